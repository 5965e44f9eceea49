import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { Colors } from "../../ui/Colors";
import { FirstMessageBox } from "../../ui/lazyDialogs";
import { listenForStrayKeys } from "../strayKeys";
import { CODE_LENGTH, CodeModel } from "./codeModel";
import { listenForSmsCode } from "./smsCode";
import "../../ui/palette.css";
import "./CodeStep.css";

const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i + 1);

export interface CodeStepProps {
  /** The number as typed, shown on the edit link. */
  shownMobile: string;
  /** The number in ASCII digits, as it was sent. */
  mobile: string;
  sentBefore: boolean;
  onEdit: () => void;
  onLogin?: (token: string) => Promise<void>;
  onSetRegisterId?: (id: string) => Promise<void>;
}

/** The login's code phase: five boxes for the SMS code, the resend link and the edit link. */
export function CodeStep({
  shownMobile,
  mobile,
  sentBefore,
  onEdit,
  onLogin,
  onSetRegisterId,
}: CodeStepProps) {
  const { backend, clipboard, reloadApp } = useServices();
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const model = useMemo(
    () =>
      new CodeModel({
        backend,
        clipboard,
        mobile,
        onLogin,
        onSetRegisterId,
        reloadApp,
        effects: {
          focusBox: (box) => boxes.current[box - 1]?.focus(),
          dismissKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        },
      }),
    [],
  );
  const s = useModel(model);

  useEffect(() => {
    model.start(sentBefore);
    return () => model.dispose();
  }, [model]);
  useLayoutEffect(() => listenForSmsCode((code) => model.fillCode(code)), [model]);
  // Digits typed before box 1 has the focus land in box 1 onwards. Listening from the commit
  // that draws the boxes, before any paint, the very first key is caught too.
  useLayoutEffect(() => listenForStrayKeys((key) => model.typeAhead(key)), [model]);

  const onBoxInput = (box: number, input: HTMLInputElement) => {
    model.typeBox(box, input.value);
    // The box shows the code's character even when the model kept the code as it was.
    input.value = model.get().code[box - 1] ?? "";
  };

  const resendLocked = s.countdown > 0 || s.busy;
  return (
    <>
      <h1 class="login-heading">کد به موبایل شما ارسال شد.</h1>
      {/* Box 1 is the leftmost, in the right-to-left layout too. */}
      <div class="login-boxes" dir="ltr">
        {BOXES.map((box) => (
          <input
            key={box}
            ref={(el) => {
              boxes.current[box - 1] = el;
            }}
            class="login-box"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={`کد تایید، رقم ${box}`}
            value={s.code[box - 1] ?? ""}
            onInput={(event) => onBoxInput(box, event.currentTarget)}
            onKeyDown={(event) => {
              if (event.key === "Backspace" && event.currentTarget.value === "") {
                event.preventDefault();
                model.deleteInBox(box);
              }
            }}
            onPaste={(event) => {
              event.preventDefault();
              model.fillCode(event.clipboardData?.getData("text") ?? "");
            }}
            onClick={box === 1 ? () => void model.touchFirstBox() : undefined}
          />
        ))}
      </div>
      <MainButton onClick={() => void model.login()} disabled={s.busy} busy={s.busy}>
        مرحله بعد
      </MainButton>
      <div class="login-links">
        <button type="button" class="login-link" disabled={resendLocked} onClick={() => void model.resend()}>
          {s.countdown > 0 ? `ارسال مجدد (${s.countdown})` : "ارسال مجدد "}
          {s.busy && s.countdown === 0 && <Spinner size={14} color={Colors.primary} />}
        </button>
        <button type="button" class="login-link" aria-label={`ویرایش شماره ${shownMobile}`} onClick={onEdit}>
          <Icon name="pencil" size={18} color={Colors.primary} />
          <span class="login-mobile">{shownMobile}</span>
        </button>
      </div>
      <FirstMessageBox
        isVisible={s.dialog.visible}
        closeModal={() => model.closeDialog()}
        title={s.dialog.title}
        message={s.dialog.message}
        buttonText="اوکی"
      />
    </>
  );
}
