/** The simulated driver's answers to the passenger's chat lines. */
const REPLIES: [RegExp, string][] = [
  [/کی|چقدر|چند دقیقه/, "حدود پنج دقیقه دیگر می رسم"],
  [/کجا/, "در مسیر هستم، نزدیک شما"],
  [/سریع|عجله/, "چشم، با سرعت مطمئن می آیم"],
  [/منتظر/, "ممنون از صبرتان، الان می رسم"],
  [/سلام/, "سلام، وقت بخیر"],
  [/ممنون|مرسی|متشکر/, "خواهش می کنم"],
];

export function driverReply(text: string): string {
  // The first matching row of the table wins, so its order matters: a greeting that also asks کجا
  // gets the place answer, not the greeting.
  for (const [pattern, answer] of REPLIES) if (pattern.test(text)) return answer;
  return "باشه، متوجه شدم";
}
