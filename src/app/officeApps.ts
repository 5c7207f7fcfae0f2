// The back office and the insurer share much (the consultation detail editor among it): fetched
// as a chunk of its own with either app, so the other roles download none of it.
export const officeApps = {
  AdminNavigator: () => import('../admin/operations/AdminNavigator'),
  InsurerNavigator: () => import('../insurer/InsurerNavigator'),
};
