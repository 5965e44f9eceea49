import { useEffect, useMemo } from "preact/hooks";
import { asText } from "../../net/json";
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { TextField } from "../../platform/toolkit/TextField";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { Colors } from "../../ui/Colors";
import { BeautifulAlertModal, Loader } from "../../ui/dialogs";
import { JalaliDatePicker } from "../../ui/pickers/JalaliDatePicker";
import { AppReloadWrapper } from "../../ui/reloadWrappers";
import { NATIONAL_CODE_LENGTH, REFERRAL_KEY, RegisterModel, type RegisterState } from "./registerModel";
import "./Register.css";

/** National code, Jalali birth date and an optional referral code, checked by the server's inquiry. */
export function RegisterScreen({ onLogout, onRemoveRegisterId, onLogin }: ScreenProps) {
  const { backend, storage, reloadApp } = useServices();
  const navigation = useNavigation();
  const model = useMemo(
    () =>
      new RegisterModel({
        backend,
        storage,
        navigate: navigation.navigate,
        onLogout,
        onRemoveRegisterId,
        onLogin,
        reloadApp,
      }),
    [],
  );
  const s = useModel(model);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const confirmed = asText(s.record.name) !== "";
  return (
    <AppReloadWrapper>
      {!s.loading && (confirmed ? <Confirmation model={model} /> : <RegisterForm model={model} s={s} />)}
      <Loader isVisible={s.loading} title="بارگذاری اطلاعات..." />
      <Loader isVisible={s.submitting} title=" در حال ثبت اطلاعات..." />
      <BeautifulAlertModal
        isVisible={s.dialog.visible}
        closeModal={() => model.closeDialog()}
        title={s.dialog.title}
        message={s.dialog.message}
        buttonText="اوکی"
      />
    </AppReloadWrapper>
  );
}

function Confirmation({ model }: { model: RegisterModel }) {
  return (
    <div class="register register-confirmed">
      <span class="register-confirmed-picture">
        <Icon name="check-circle" size={110} color={Colors.success} />
      </span>
      <p class="register-confirmed-text">مدارک شما با موفقیت تایید شد.</p>
      <MainButton onClick={() => void model.loginRedirect()}>ورود به حساب کاربری</MainButton>
    </div>
  );
}

function FieldError({ text }: { text?: string }) {
  return text ? (
    <p class="register-error" role="alert">
      {text}
    </p>
  ) : null;
}

function RegisterForm({ model, s }: { model: RegisterModel; s: RegisterState }) {
  const mobile = asText(s.record.mobile);
  return (
    <div class="register">
      <img class="register-logo" src="/icons/icon.svg" alt="زوانیک" />
      <h1 class="register-heading"> اطلاعات مسافر</h1>
      <FieldError text={s.errors.national_code} />
      <TextField
        label="کد ملی "
        value={asText(s.record.national_code)}
        onInput={(text) => model.setField("national_code", text)}
        inputMode="numeric"
        maxLength={NATIONAL_CODE_LENGTH}
        ltr
      />
      <FieldError text={s.errors.birthday} />
      <JalaliDatePicker
        dateLabel="تاریخ تولد"
        value={s.birthValue}
        onChange={(date) => model.setBirthday(date)}
      />
      <FieldError text={s.errors[REFERRAL_KEY]} />
      <TextField
        label="کد معرف "
        value={asText(s.record[REFERRAL_KEY])}
        onInput={(text) => model.setField(REFERRAL_KEY, text)}
        maxLength={6}
        ltr
      />
      <MainButton onClick={() => void model.submit()} disabled={s.buttonDisabled} busy={s.buttonDisabled}>
        ارسال اطلاعات
      </MainButton>
      <button
        type="button"
        class="register-mobile-link"
        aria-label={`ورود با شماره دیگر، ${mobile}`}
        onClick={() => void model.signOut()}
      >
        <Icon name="pencil" size={18} color={Colors.primary} />
        <span class="register-mobile">{mobile}</span>
      </button>
    </div>
  );
}
