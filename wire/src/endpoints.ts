// Every server endpoint the app calls: one table that the app's request function and the
// server's routes both read, so the two cannot drift apart. It is written in parts by the
// subsystem that calls them: a bundle keeps a module in one chunk, so each page's code carries
// the entries it calls and the first page only its own. Read as one namespace: `endpoints.login`.

export * from './endpoints/account.ts';
export * from './endpoints/catalogue.ts';
export * from './endpoints/checkout.ts';
export * from './endpoints/orders.ts';
export * from './endpoints/seller.ts';
