import { IonSpinner, useIonRouter } from '@ionic/react';
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import Home from '../catalogue/HomePage.tsx';
import { useAuth } from '../net/session.ts';
import { loginPathFrom } from '../ui/signInReturn.ts';
import { loadPageCode } from './chunks.ts';
import { LoadBoundary } from './LoadBoundary.tsx';
import NotFoundPage from './NotFoundPage.tsx';

interface PageCode {
  load: () => Promise<{ default: ComponentType }>;
  /** Made anew by "Try again": a lazy component keeps its first failure for good. */
  component: LazyExoticComponent<ComponentType>;
}

// Every page but the home page loads its code on its first visit.
const page = (load: PageCode['load']): PageCode => ({ load, component: lazy(() => loadPageCode(load)) });

/** A page whose code loads on first visit; a failed load shows the boundary's message and retry. */
function LazyPage({ code }: { code: PageCode }) {
  const [, redraw] = useState(0);
  const Page = code.component;
  return (
    <LoadBoundary
      onRetry={() => {
        code.component = lazy(() => loadPageCode(code.load));
        redraw((n) => n + 1);
      }}
    >
      <Suspense fallback={<Loading />}>
        <Page />
      </Suspense>
    </LoadBoundary>
  );
}

const CategoriesPage = page(() => import('../catalogue/CategoriesPage.tsx'));
const CategoryProducts = page(() => import('../catalogue/CategoryProductsPage.tsx'));
const ProductPage = page(() => import('../catalogue/ProductPage.tsx'));
const FavouritesPage = page(() => import('../catalogue/FavouritesPage.tsx'));
const SearchPage = page(() => import('../catalogue/SearchPage.tsx'));
const CartProducts = page(() => import('../checkout/CartPage.tsx'));
const CheckoutPage = page(() => import('../checkout/CheckoutPage.tsx'));
const BuyNowPage = page(() => import('../checkout/BuyNowPage.tsx'));
const TrackOrderPage = page(() => import('../orders/TrackOrderPage.tsx'));
const MyPurchasesPage = page(() => import('../orders/MyPurchasesPage.tsx'));
const OrdersForMePage = page(() => import('../orders/OrdersForMePage.tsx'));
const GiftCardPage = page(() => import('../orders/GiftCardPage.tsx'));
const MyProductsPage = page(() => import('../seller/MyProductsPage.tsx'));
const SignInPage = page(() => import('../account/SignInPage.tsx'));
const AccountPage = page(() => import('../account/AccountPage.tsx'));
const TermsPage = page(() => import('../account/TermsPage.tsx'));
const InstructionsPage = page(() => import('../account/InstructionsPage.tsx'));

function Loading() {
  return (
    <div className="page-loading" role="status" aria-label="Loading">
      <IonSpinner color="primary" />
    </div>
  );
}

const lazyPage = (code: PageCode): ReactNode => <LazyPage code={code} />;

/**
 * A page that needs a sign-in: a visitor who is not signed in is sent to the login, which takes the
 * page's place in history so that Back does not lead to it again. The page is still drawn meanwhile
 * (the outlet animates between pages) and reads nothing without a session.
 */
function SignInRequired({ children }: { children: ReactNode }) {
  const { authValues } = useAuth();
  const router = useIonRouter();
  const { pathname, search } = useLocation();
  const away = !authValues.isLoading && !authValues.authenticated;
  // Where the guard stood when it sent the visitor away: the login comes back there.
  const from = useRef(loginPathFrom(pathname, search));
  useEffect(() => {
    if (away) router.push(from.current, 'forward', 'replace');
  }, [away, router]);
  return children;
}

interface RouteEntry {
  path: string;
  element: ReactNode;
  /** Only for a signed-in user. */
  signIn?: true;
}

/** Every path of the app and the page it shows; unlisted paths show the not-found page. */
export const routeTable: RouteEntry[] = [
  { path: '/', element: <Home view="featured" /> },
  { path: '/home', element: <Home view="featured" /> },
  { path: '/categories', element: <Home view="categories" /> },
  { path: '/favourites', element: lazyPage(FavouritesPage) },
  { path: '/cart', element: lazyPage(CartProducts) },
  { path: '/category/:slug', element: lazyPage(CategoryProducts) },
  { path: '/category/:slug/:encodedId', element: lazyPage(ProductPage) },
  { path: '/search', element: lazyPage(SearchPage) },
  { path: '/terms-and-conditions/*', element: lazyPage(TermsPage) },
  { path: '/login', element: lazyPage(SignInPage) },
  { path: '/register', element: lazyPage(SignInPage) },
  { path: '/resetpassword', element: lazyPage(SignInPage) },
  { path: '/verifyemail/:code', element: lazyPage(SignInPage) },
  { path: '/chanel/:code', element: lazyPage(SignInPage) },
  { path: '/myaccount', element: lazyPage(AccountPage), signIn: true },
  { path: '/my-orders', element: lazyPage(OrdersForMePage), signIn: true },
  { path: '/admin', element: lazyPage(CategoriesPage) },
  { path: '/my-products', element: lazyPage(MyProductsPage), signIn: true },
  { path: '/checkout', element: lazyPage(CheckoutPage) },
  { path: '/my-purchases', element: lazyPage(MyPurchasesPage), signIn: true },
  { path: '/buynow', element: lazyPage(BuyNowPage) },
  { path: '/track-order', element: lazyPage(TrackOrderPage) },
  { path: '/instructions', element: lazyPage(InstructionsPage) },
  { path: '/gift-card', element: lazyPage(GiftCardPage) },
  { path: '*', element: <NotFoundPage /> },
];

/** The route elements, given to the page outlet as its direct children (it reads them itself). */
export function routeElements() {
  return routeTable.map((route) => (
    <Route
      key={route.path}
      path={route.path}
      element={route.signIn ? <SignInRequired>{route.element}</SignInRequired> : route.element}
    />
  ));
}
