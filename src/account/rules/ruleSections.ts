import { asArray, asRecord, asText, type JsonRecord } from "../../net/json";

/** The rule lists of the answer, in the order they are shown, each under its title. */
export const RULE_SECTIONS: ReadonlyArray<readonly [key: string, title: string]> = [
  ["public", "قوانین عمومی"],
  ["classic", "قوانین سفر معمولی"],
  ["darbasti", "قوانین سفر دربستی"],
  ["ayabzahab", "قوانین سفر ایاب ذهاب"],
  ["shared", "قوانین سفر اقتصادی"],
];

export interface RuleSection {
  key: string;
  title: string;
  items: string[];
}

/** Whether the answer holds any of the rule lists (even an empty one). */
export const holdsRules = (answer: JsonRecord): boolean =>
  RULE_SECTIONS.some(([key]) => Array.isArray(answer[key]));

/** The sections whose list is present and not empty; an item that is not a record reads as an empty rule. */
export function ruleSections(answer: JsonRecord): RuleSection[] {
  return RULE_SECTIONS.map(([key, title]) => ({
    key,
    title,
    items: asArray(answer[key]).map((item) => asText(asRecord(item).text)),
  })).filter((section) => section.items.length > 0);
}
