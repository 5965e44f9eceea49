import type { SystemAlert } from "../platform/systemAlert";

/** Told once when the browser cannot keep the sign-in, so the next start's login is no surprise. */
export const STORAGE_NOTICE = {
  title: "ذخیره امن اطلاعات ممکن نیست",
  message:
    "این مرورگر اجازه نگهداری امن اطلاعات ورود را نمی‌دهد (مثلاً در پنجره خصوصی، با حافظه پر یا در نشانی ناامن). می‌توانید از برنامه استفاده کنید، اما پس از بستن آن باید دوباره وارد شوید.",
} as const;

export function showStorageNotice(alert: SystemAlert): void {
  alert.show(STORAGE_NOTICE.title, STORAGE_NOTICE.message);
}
