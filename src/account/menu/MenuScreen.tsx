import { useState } from "preact/hooks";
import { asText } from "../../net/json";
import { Icon } from "../../platform/toolkit/Icon";
import { BottomSheet } from "../../platform/toolkit/Modal";
import { useScreenKeep } from "../../platform/toolkit/screenHooks";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useUser } from "../../shell/userStore";
import { Colors } from "../../ui/Colors";
import { useFonts } from "../../ui/fonts";
import { ServerText } from "../../ui/ServerText";
import "../../ui/palette.css";
import "./Menu.css";

const REFERRAL_TEXT =
  "هر کاربر فعال، که کدمعرف خود را در موبایل دیگری ثبت نماید، از لحظه ثبت، وبا انجام هر سفر فرد معرفی شده، به مدت یک سال، وبه میزان ۲ درصد از محلِ حق کمیسیون زوانیک،به عنوان پاداش، به کیف پول کاربر یاد شده واریز می گردد.";

/** Who is signed in, the ways to the wallet, trips, places and rules, support, and sign-out. */
export function MenuScreen({ onLogout }: ScreenProps) {
  useFonts();
  const { settings, clipboard, linking, reloadApp } = useServices();
  const navigation = useNavigation();
  const name = useUser((u) => asText(u.name));
  const lastname = useUser((u) => asText(u.lastname));
  const username = useUser((u) => asText(u.username));
  const referralCode = useUser((u) => asText(u.referralCode));
  const [referralOpen, setReferralOpen] = useState(false);
  // Nothing here outlives the view: the referral dialog is shut whenever a screen lies over the menu.
  useScreenKeep("menu", () => true, { rebuild: true });

  const signOut = async () => {
    await onLogout?.();
    reloadApp();
  };
  const dialSupport = () => {
    try {
      linking.dial(settings.supportPhone);
    } catch {
      // No dialler: nothing to do.
    }
  };
  const entries: ReadonlyArray<readonly [label: string, icon: string, action: () => void]> = [
    ["کیف پول", "credit-card-outline", () => navigation.navigate("payment")],
    ["تاریخچه", "history", () => navigation.navigate("finihed_trips")],
    ["ماموریت ها", "flag-checkered", () => navigation.navigate("open_trips")],
    ["مکان های ذخیره شده", "bookmark-outline", () => navigation.navigate("favorite_places")],
    ["کد معرفی", "account", () => setReferralOpen(true)],
    ["پشتیبانی", "headset", dialSupport],
    ["قوانین", "scale-balance", () => navigation.navigate("rules_page")],
    ["خروج", "logout", () => void signOut()],
  ];
  const closeReferral = () => setReferralOpen(false);

  return (
    <div class="menu">
      <button type="button" class="menu-close" aria-label="بستن" onClick={() => navigation.navigate("home")}>
        <Icon name="close" size={26} color={Colors.text} />
      </button>
      <div class="menu-user">
        <p class="menu-name">
          <ServerText text={`${name} ${lastname}`} />
        </p>
        <p class="menu-username">
          <ServerText text={username} />
        </p>
      </div>
      <ul class="menu-entries">
        {entries.map(([label, icon, action]) => (
          <li key={label}>
            <button type="button" class="menu-entry" onClick={action}>
              <Icon name={icon} size={24} color={Colors.primary} />
              <span>{label}</span>
            </button>
          </li>
        ))}
      </ul>
      <p class="menu-version">{`نسخه ${settings.version}`}</p>
      <BottomSheet
        visible={referralOpen}
        onRequestClose={closeReferral}
        onBackdropPress={closeReferral}
        label="کد معرفی"
      >
        <div class="referral">
          <button type="button" class="referral-close" aria-label="بستن" onClick={closeReferral}>
            <Icon name="close" size={24} color={Colors.text} />
          </button>
          <p class="referral-text">{REFERRAL_TEXT}</p>
          <div class="referral-code">
            <span class="referral-code-value">{referralCode}</span>
            <button
              type="button"
              class="referral-copy"
              aria-label="کپی کد معرفی"
              onClick={() => clipboard.write(referralCode).catch(() => {})}
            >
              <Icon name="content-copy" size={22} color={Colors.primary} />
            </button>
          </div>
        </div>
      </BottomSheet>
    </div>
  );
}
