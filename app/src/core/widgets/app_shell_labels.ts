/** Menu labels that code compares against; the labels are also the keys `routeMenu` understands. */
export const dashboardLabel = 'لوحة التحكم';
export const homeLabel = 'الرئيسية';
export const notificationsLabel = 'الإشعارات';
export const logoutLabel = 'تسجيل الخروج';
