// Warnings shown to a signed-out user before a feature that needs an account sends them
// to the sign-in page. They go out through the warning toast.

export const LOGIN_REQUIRED_MESSAGES = Object.freeze({
  needLoginStories: 'برای دیدن استوری‌ها، اول وارد حسابت شو.',
  needLoginMaterial: 'برای استفاده از محاسبه متریال، ابتدا وارد حساب کاربری شو.',
  needLoginApprentice: 'برای رفتن به بخش شاگرد، اول باید وارد حسابت بشی.',
  needLoginContract: 'برای استفاده از بخش قراردادها، اول باید وارد حسابت بشی.',
  needLoginGallery: 'برای دیدن گالری تصاویر، اول باید وارد حسابت بشی.',
  needLoginToApprenticeFromLogin: 'برای ورود به بخش شاگرد، اول باید وارد حسابت بشی.',
  needLoginToContractsFromLogin: 'برای استفاده از بخش قراردادها باید وارد حسابت بشی.',
  needLoginSaveMaster: 'برای نشان کردن اوساکار، اول باید وارد حسابت بشی.',
  needLoginChat: 'برای چت، اول وارد حسابت شو.',
  needLoginSupportChat: 'برای چت با پشتیبانی، اول وارد حسابت شو.',
} as const);

export type LoginRequiredKey = keyof typeof LOGIN_REQUIRED_MESSAGES;
