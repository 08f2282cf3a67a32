export type * from './catalogue.ts';
export type * from './common.ts';
export type * from './dev.ts';
export { LOCALITY_ENTRIES, POST_OFFICE_ENTRIES } from './localities.ts';
export type * from './user.ts';
