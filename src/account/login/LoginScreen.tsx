/*
 * Draws sign-in as one screen with two phases, the mobile number form and then the lazily loaded
 * code view. The model holds the state and decides when to move on, while the component hands it
 * the loader and the DOM effects it needs for focus and keyboard. The loaded view sits in a module
 * variable, so it is fetched once and then serves later mounts too.
 */
import type { FunctionComponent } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { MainButton } from "../../platform/toolkit/MainButton";
import { TextField } from "../../platform/toolkit/TextField";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { FirstMessageBox } from "../../ui/lazyDialogs";
import { AppReloadWrapper } from "../../ui/reloadWrappers";
import type { CodeStepProps } from "./CodeStep";
import { LoginModel } from "./loginModel";
import "./Login.css";

/** The code phase's view, fetched once the number screen has loaded, or with the first code request. */
let CodeStep: FunctionComponent<CodeStepProps> | undefined;
/**
 * Assigning the variable causes no render, so the load must finish before the state change that is
 * meant to show the code view. A failed import leaves it unset, and the next call imports again.
 */
const loadCodeStep = async () => {
  CodeStep ??= (await import("./CodeStep")).CodeStep;
};

/** Sign-in by mobile number and a five-digit SMS code. */
export function LoginScreen({ onLogin, onSetRegisterId }: ScreenProps) {
  const { backend, settled } = useServices();
  // Placed on the wrapping div; the input inside TextField is reached by a query.
  const mobileField = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one model for the life of the screen, so the typed number
  // survives renders.
  const model = useMemo(
    () =>
      new LoginModel({
        backend,
        prepareCodePhase: loadCodeStep,
        effects: {
          // The input is queried anew at each use, because it may be missing now and drawn a
          // moment later; if it is still missing then, nothing happens.
          focusMobile: () => {
            const field = () => mobileField.current?.querySelector("input");
            // After the edit link the number field is drawn only on the next render.
            if (field()) field()?.focus();
            else setTimeout(() => field()?.focus(), 0);
          },
          dismissKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        },
      }),
    [],
  );
  const s = useModel(model);

  useEffect(() => {
    model.start();
    // Waits for settled before fetching. A failure here stays silent, as the number form works
    // without the code view.
    settled.then(loadCodeStep).catch(() => {
      // Fetched again with the code request.
    });
    return () => model.dispose();
  }, [model]);

  // The number form stays up until the code is sent and the view is loaded. Returning to it
  // unmounts the code view, whose cleanup disposes its own model, so the next code starts a fresh
  // phase. The dialog sits outside the switch and can show over either phase.
  return (
    <AppReloadWrapper>
      <div class="login">
        <img class="login-logo" src="/icons/icon.svg" alt="زوانیک" />
        {s.codeSent && CodeStep ? (
          <CodeStep
            shownMobile={s.mobile}
            mobile={model.mobileNumber}
            sentBefore={s.sentBefore}
            onEdit={() => model.editNumber()}
            onLogin={onLogin}
            onSetRegisterId={onSetRegisterId}
          />
        ) : (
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
            <MainButton onClick={() => void model.sendSms()} disabled={s.busy} busy={s.busy}>
              ارسال کد تایید
            </MainButton>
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
