/** The first thing wrong with a passenger's name and mobile number, or undefined when both will do. */
export function passengerProblem(name: string, mobile: string): string | undefined {
  if (name.trim() === "") return "لطفا نام و نام خانوادگی را وارد کنید";
  if (mobile.trim() === "") return "لطفا شماره موبایل را وارد کنید.";
  if (!/^09[0-9]{9}$/.test(mobile)) return "شماره موبایل وارد شده معتبر نیست.";
  return undefined;
}
