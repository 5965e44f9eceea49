import { useEffect } from "preact/hooks";
import { asNumber, asText } from "../../net/json";
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { Modal } from "../../platform/toolkit/Modal";
import { useRoute, useScreenKeep } from "../../platform/toolkit/screenHooks";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { useUser } from "../../shell/userStore";
import { Colors } from "../../ui/Colors";
import { Loader } from "../../ui/dialogs";
import { useFonts } from "../../ui/fonts";
import { groupDigits } from "../../ui/format";
import { given } from "../answer";
import { HomeModel, type HomeState } from "./homeModel";
import "../../ui/palette.css";
import "./Home.css";
import { HomeLogo } from "./HomeLogo";

const GATE_TEXT = "لطفا نرم افزار را به روز رسانی کنید.این نسخه از نرم افزار پشتیبانی نمی شود.";

/** The wallet balance and the two kinds of trip; first it checks the user and any running trip. */
export function HomeScreen({ onLogout }: ScreenProps) {
  useFonts();
  const services = useServices();
  const navigation = useNavigation();
  const route = useRoute();
  // The user check runs once per home screen. Under other screens its model goes and is made
  // again from what the check decided, which is all this screen keeps while buried.
  const checked = useScreenKeep("checked", (): { outcome?: HomeState } => ({}));
  const model = useScreenKeep(
    "home",
    () =>
      new HomeModel(
        {
          backend: services.backend,
          store: services.store,
          appState: services.appState,
          linking: services.linking,
          version: services.settings.version,
          storeUrl: services.settings.storeUrl,
          navigate: navigation.navigate,
          onLogout,
          reloadApp: services.reloadApp,
        },
        checked.outcome,
      ),
    {
      start: (home) => void home.start(),
      end: (home) => {
        checked.outcome = home.outcome;
        home.dispose();
      },
      rebuild: true,
    },
  );
  const s = useModel(model);
  const balance = useUser((u) => u.balance);

  // Nearly every journey from here opens a map: its files come while the passenger chooses.
  useEffect(() => {
    if (s.loading) return;
    void services.settled.then(() => services.mapService.frame?.inline());
  }, [s.loading]);

  // A message handed over by a trip screen shows once, as the platform's own alert.
  useEffect(() => {
    const { alert_header: header, alert_subject: subject } = route.params;
    if (!given(header) && !given(subject)) return;
    services.systemAlert.show(asText(header), asText(subject));
    navigation.setParams({});
  }, [route.params]);

  return (
    <div class="home">
      {!s.loading && !s.versionGate && (
        <>
          <div class="home-top">
            <button
              type="button"
              class="home-menu-button"
              aria-label="منو"
              onClick={() => navigation.navigate("menu")}
            >
              <Icon name="account" size={26} color={Colors.primary} />
            </button>
            <p class="home-balance">
              <span class="home-balance-amount">{groupDigits(asNumber(balance) ?? 0)}</span>
              {" ریال"}
            </p>
            <span class="home-bell">
              <Icon name="bell-outline" size={26} color={Colors.text} />
            </span>
          </div>
          <HomeLogo />
          <h1 class="home-heading"> نوع سفر را انتخاب کنید.</h1>
          <div class="home-kinds">
            <button type="button" class="home-kind classic" onClick={() => navigation.navigate("classic")}>
              <Icon name="taxi" size={64} color={Colors.classic} />
              <span>معمولی</span>
            </button>
            <button type="button" class="home-kind darbasti" onClick={() => navigation.navigate("darbasti")}>
              <Icon name="car-side" size={64} color={Colors.darbasti} />
              <span>دربستی</span>
            </button>
          </div>
        </>
      )}
      <Loader isVisible={s.loading} title="بارگذاری اطلاعات..." />
      {/* No way to close it: the back button does nothing while it is shown. */}
      <Modal visible={s.versionGate} label="به روز رسانی">
        <div class="home-gate">
          <p class="home-gate-text">{GATE_TEXT}</p>
          <MainButton onClick={() => model.openStore()}>به روز رسانی</MainButton>
        </div>
      </Modal>
    </div>
  );
}
