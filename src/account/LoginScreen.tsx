/*
 * Draws sign-in as two phases of one screen, chosen by codeSent: a number field first, then a row
 * of code boxes. LoginModel holds the state and takes the decisions; event handlers here pass raw
 * input to it, and useModel supplies the state that the next render shows. Control also runs the
 * other way, since the model moves the focus through the effects object, which reaches the DOM by
 * refs. Code characters arrive by typing, pasting, an SMS listener and a listener for stray keys,
 * and all four end in a model method.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { Icon } from "../platform/toolkit/Icon";
import { MainButton } from "../platform/toolkit/MainButton";
import { Spinner } from "../platform/toolkit/Spinner";
import { TextField } from "../platform/toolkit/TextField";
import type { ScreenProps } from "../shell/screens";
import { useServices } from "../shell/services";
import { Colors } from "../ui/Colors";
import { FirstMessageBox } from "../ui/lazyDialogs";
import { AppReloadWrapper } from "../ui/reloadWrappers";
import { useModel } from "../ui/useModel";
import { CODE_LENGTH, LoginModel } from "./loginModel";
import { listenForSmsCode } from "./smsCode";
import { listenForStrayKeys } from "./strayKeys";
import "./Login.css";

/**
 * Boxes are numbered from 1, so box n shows code[n - 1] and its element sits in slot n - 1 of the
 * refs. With a length of 5 this is 1, 2, 3, 4, 5.
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i + 1);

/** Sign-in by mobile number and a five-digit SMS code. */
export function LoginScreen({ onLogin, onSetRegisterId }: ScreenProps) {
  const { backend, clipboard, reloadApp } = useServices();
  // Points at the wrapper around TextField; the input itself is looked up inside it when focus is
  // needed.
  const mobileField = useRef<HTMLDivElement>(null);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  // The empty dependency list keeps one model for the life of the screen, so typed text and the
  // countdown survive redraws. It also means the model keeps the callbacks and services of the
  // first render.
  const model = useMemo(
    () =>
      new LoginModel({
        backend,
        clipboard,
        onLogin,
        onSetRegisterId,
        reloadApp,
        effects: {
          focusMobile: () => {
            // A function rather than a stored element, so the timer below searches again after the
            // field has been drawn.
            const field = () => mobileField.current?.querySelector("input");
            // After the edit link the number field is drawn only on the next render.
            if (field()) field()?.focus();
            else setTimeout(() => field()?.focus(), 0);
          },
          // Does nothing when the box is not drawn, because its slot is then empty or null.
          focusBox: (box) => boxes.current[box - 1]?.focus(),
          dismissKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        },
      }),
    [],
  );
  const s = useModel(model);

  // Starting waits until the screen is mounted, and leaving it disposes the model.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The SMS listener lives as long as the code phase: when codeSent turns false, or the screen
  // goes, its returned stop function runs.
  useEffect(() => (s.codeSent ? listenForSmsCode((code) => model.fillCode(code)) : undefined), [s.codeSent]);
  // Digits typed before box 1 has the focus land in box 1 onwards. Listening from the first
  // display on, the very first key after the code phase shows is caught too.
  useEffect(() => listenForStrayKeys((key) => model.typeAhead(key)), [model]);

  // The model goes first and is then read directly, because s still holds the state of the last
  // render. If the model refuses a character its state may not change, so no redraw would correct
  // the input; writing the value back does. A box beyond the end of the code becomes empty.
  const onBoxInput = (box: number, input: HTMLInputElement) => {
    model.typeBox(box, input.value);
    // The box shows the code's character even when the model kept the code as it was.
    input.value = model.get().code[box - 1] ?? "";
  };

  // Locks both the first send button and the resend link, so going back to edit the number does
  // not get round a running countdown. The login button looks at busy alone: with countdown 30 and
  // busy false, a code can be submitted but no new one requested.
  const resendLocked = s.countdown > 0 || s.busy;
  return (
    <AppReloadWrapper>
      <div class="login">
        <img class="login-logo" src="/icons/icon.svg" alt="زوانیک" />
        {!s.codeSent ? (
          <>
            <h1 class="login-heading">به زوانیک خوش آمدید.</h1>
            {s.mobileError !== "" && (
              <p class="login-error" role="alert">
                {s.mobileError}
              </p>
            )}
            <div ref={mobileField}>
              <TextField
                label="شماره موبایل"
                value={s.mobile}
                onInput={(text) => model.setMobile(text)}
                placeholder="0912..."
                type="tel"
                inputMode="tel"
                maxLength={11}
                autoComplete="tel"
                ltr
              />
            </div>
            <MainButton onClick={() => void model.sendSms()} disabled={resendLocked} busy={s.busy}>
              ارسال کد تایید
            </MainButton>
          </>
        ) : (
          <>
            <h1 class="login-heading">کد به موبایل شما ارسال شد.</h1>
            {/* Box 1 is the leftmost, in the right-to-left layout too. */}
            <div class="login-boxes" dir="ltr">
              {BOXES.map((box) => (
                <input
                  key={box}
                  ref={(el) => {
                    // Called with null when the box is removed, which clears the slot once the
                    // code phase ends.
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
                    // Backspace in an empty box changes nothing and so fires no input event; the
                    // model has to be told here. In a filled box the key takes its normal course
                    // and reaches onBoxInput with an empty value. Cancelling the default keeps the
                    // same key press from also deleting in another box if the focus moves.
                    if (event.key === "Backspace" && event.currentTarget.value === "") {
                      event.preventDefault();
                      model.deleteInBox(box);
                    }
                  }}
                  onPaste={(event) => {
                    // Stops the browser from putting the text into this one box; the whole text
                    // goes to the model, whichever box received the paste.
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
              <button
                type="button"
                class="login-link"
                disabled={resendLocked}
                onClick={() => void model.sendSms()}
              >
                {s.countdown > 0 ? `ارسال مجدد (${s.countdown})` : "ارسال مجدد "}
                {s.busy && s.countdown === 0 && <Spinner size={14} color={Colors.primary} />}
              </button>
              <button
                type="button"
                class="login-link"
                aria-label={`ویرایش شماره ${s.mobile}`}
                onClick={() => model.editNumber()}
              >
                <Icon name="pencil" size={18} color={Colors.primary} />
                <span class="login-mobile">{s.mobile}</span>
              </button>
            </div>
          </>
        )}
      </div>
      <FirstMessageBox
        isVisible={s.dialog.visible}
        closeModal={() => model.closeDialog()}
        title={s.dialog.title}
        message={s.dialog.message}
        buttonText="اوکی"
      />
    </AppReloadWrapper>
  );
}
