import { asText, isRecord, type JsonRecord } from "../../net/json";
import { Colors } from "../../ui/Colors";

export interface TransactionKind {
  label: string;
  badge: string;
  /** The label's colour on its badge: black where white would read under 4.5:1. */
  ink: string;
  /** The word after the amount. */
  word: "افزایش" | "کاهش";
  credit: boolean;
}

const DARK_INK_BADGES = new Set(["orange", "gray", "#00d8ff", "red"]);
const ink = (badge: string) => (DARK_INK_BADGES.has(badge) ? "#000000" : "#ffffff");
const credit = (label: string, badge: string): TransactionKind => ({
  label,
  badge,
  ink: ink(badge),
  word: "افزایش",
  credit: true,
});
const debit = (label: string, badge: string): TransactionKind => ({
  label,
  badge,
  ink: ink(badge),
  word: "کاهش",
  credit: false,
});

const TOP_UP = 0;

const KINDS: Record<number, TransactionKind> = {
  [TOP_UP]: credit("افزایش موجودی", "green"),
  1: debit("کرایه سفر", "orange"),
  2: debit("لغو توسط شما", "red"),
  3: credit("لغو توسط راننده", "gray"),
  4: debit("تسویه حساب", "blue"),
  5: credit("پاداش معرفی", "purple"),
  7: credit("برگشتی ارزش افزوده", "#00d8ff"),
};

const UNKNOWN = debit("نامشخص", "black");

/** The kind of a transaction code. Only a number matches: a code sent as text is unknown. */
export function transactionKind(type: unknown): TransactionKind {
  return (typeof type === "number" && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined) ?? UNKNOWN;
}

/** The colour of a transaction's amount line. */
export const amountColor = (kind: TransactionKind): string => (kind.credit ? Colors.success : Colors.error);

export interface TransactionRow {
  key: string;
  /** The server's id, as text. */
  id: string;
  /** A top-up of the wallet (code 0). */
  topUp: boolean;
  kind: TransactionKind;
  /** "{amount} ریال {word}", the amount as the server sent it. */
  amountLine: string;
  datetime: string;
}

/** The rows of a transactions answer, or undefined when it holds no list (the shown rows stay). */
export function transactionRows(answer: JsonRecord): TransactionRow[] | undefined {
  const list = answer.transactions;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRecord).map((tx, index) => {
    const kind = transactionKind(tx.type);
    return {
      key: `${asText(tx.id)}#${index}`,
      id: asText(tx.id),
      topUp: tx.type === TOP_UP,
      kind,
      amountLine: `${asText(tx.amount)} ریال ${kind.word}`,
      datetime: asText(tx.datetime),
    };
  });
}
