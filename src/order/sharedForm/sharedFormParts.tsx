import { MainButton } from "../../platform/toolkit/MainButton";
import { TextField } from "../../platform/toolkit/TextField";
import { type AppNavigation, useNavigation } from "../../shell/routes";
import { type Services, useServices } from "../../shell/services";
import type { AlertService } from "../../ui/alert";
import { BeautifulAlertModal, Loader } from "../../ui/dialogs";
import { useAlert } from "../../ui/useAlert";
import type { SharedForm, SharedFormDeps, SharedFormState } from "./sharedForm";
import "./sharedForm.css";

export const PRICE_LOADER_TITLE = " در حال محاسبه قیمت...";

interface ScreenTools {
  services: Services;
  navigation: AppNavigation;
  alert: AlertService;
}

/** What these screens make their models with: the app's services, navigation and alert. */
export const useScreenTools = (): ScreenTools => ({
  services: useServices(),
  navigation: useNavigation(),
  alert: useAlert(),
});

export const sharedFormDeps = ({ services, navigation }: ScreenTools): SharedFormDeps => ({
  backend: services.backend,
  store: services.store,
  systemAlert: services.systemAlert,
  navigate: navigation.navigate,
});

/** The party's head count: one character, numeric keyboard. */
export function HeadCountField({ value, onInput }: { value: string; onInput: (text: string) => void }) {
  return (
    <TextField
      label="تعداد نفرات شما "
      value={value}
      onInput={onInput}
      inputMode="numeric"
      maxLength={1}
      autoComplete="off"
    />
  );
}

/** The price as the server sent it, and the form's request button, while there is a price. */
export function SharedPriceFooter({
  state,
  action,
  onPress,
}: {
  state: SharedFormState;
  action: string;
  onPress: () => void;
}) {
  if (state.tripPrice === "") return null;
  return (
    <>
      <p class="shared-price">{`${String(state.tripPrice)} ریال`}</p>
      <MainButton onClick={onPress} disabled={state.busy} busy={state.busy}>
        {action}
      </MainButton>
    </>
  );
}

/** The price loader and the "خطای سیستمی" dialog of a shared-trip form. */
export function SharedFormDialogs<S extends SharedFormState>({
  state,
  form,
}: {
  state: S;
  form: SharedForm<S>;
}) {
  return (
    <>
      <Loader isVisible={state.priceLoader} title={PRICE_LOADER_TITLE} />
      <BeautifulAlertModal
        isVisible={state.errorDialog}
        closeModal={() => form.closeErrorDialog()}
        title="خطای سیستمی"
        message="لطفا با پشتیبانی تماس بگیرید."
        buttonText="اوکی"
      />
    </>
  );
}
