/*
 * Builds the console's router, with one child route per entry in `DESKS`, all under the shared
 * layout. Before each navigation the guard lets open pages through, then requires a loaded staff
 * member, then checks their roles for the desk. After it, the tab title follows the route. A
 * logout signal clears the staff state and leads back to the login page.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { whenLoggedOut } from './common/api';
import { DESKS, deskAllowed } from './common/desks';
import { currentRoles, forgetStaff, loadStaff } from './common/staff';

/**
 * Keys must match the names in `DESKS`, since the routes look their page up here. The import
 * functions load a page's code when it is first opened.
 */
const deskPages: Record<string, () => Promise<unknown>> = {
  todo: () => import('./pages/todo/TodoPage.vue'),
  applications: () => import('./pages/applications/ApplicationsPage.vue'),
  repairs: () => import('./pages/repairs/RepairsPage.vue'),
  invoices: () => import('./pages/invoices/InvoicesPage.vue'),
  orders: () => import('./pages/orders/OrdersPage.vue'),
  readings: () => import('./pages/readings/ReadingsPage.vue'),
  reports: () => import('./pages/reports/ReportsPage.vue'),
  rooms: () => import('./pages/rooms/RoomsPage.vue'),
  visitors: () => import('./pages/visitors/VisitorsPage.vue'),
  notices: () => import('./pages/notices/NoticesPage.vue'),
  attendance: () => import('./pages/attendance/AttendancePage.vue'),
  staff: () => import('./pages/staff/StaffPage.vue'),
  audit: () => import('./pages/audit/AuditPage.vue'),
};

const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./pages/login/LoginPage.vue'), meta: { open: true } },
  { path: '/setup', name: 'setup', component: () => import('./pages/setup/SetupPage.vue'), meta: { open: true } },
  {
    path: '/',
    // The shell with its menu and channel loads once a desk opens, so the login page stays light.
    component: () => import('./layout/ConsoleLayout.vue'),
    redirect: { name: 'todo' },
    children: DESKS.map((desk) => ({
      path: desk.name,
      name: desk.name,
      component: deskPages[desk.name]!,
      meta: { title: desk.title },
    })),
  },
  { path: '/:rest(.*)*', redirect: { name: 'todo' } },
];

export const router = createRouter({ history: createWebHistory('/console/'), routes });

router.beforeEach(async (to) => {
  if (to.meta.open) return true;
  // Awaited before the roles are read below. The path asked for goes along as `next`.
  if (!(await loadStaff())) return { name: 'login', query: { next: to.fullPath } };
  if (typeof to.name === 'string' && to.name !== 'todo' && !deskAllowed(to.name, currentRoles.value))
    return { name: 'todo' };
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${String(to.meta.title)} · 栖禾空间园区后台` : '栖禾空间 · 园区后台';
});

whenLoggedOut(() => {
  forgetStaff();
  // `replace` keeps the page left behind out of the browser history. On an open page, such as
  // login or setup, nothing moves.
  if (!router.currentRoute.value.meta.open) void router.replace({ name: 'login' });
});

declare module 'vue-router' {
  interface RouteMeta {
    /** A page open without a login (the login itself, the setup link). */
    open?: boolean;
    /**
     * Shown in the tab title; a route without one gets the plain console title.
     */
    title?: string;
  }
}
