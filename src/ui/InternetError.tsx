import { Icon } from "../platform/toolkit/Icon";
import { MainButton } from "../platform/toolkit/MainButton";
import { useBackHandler } from "../platform/toolkit/screenHooks";
import { useServices } from "../shell/services";
import { OfflineIllustration } from "./OfflineIllustration";
import "./InternetError.css";

/** Where a failed request leads; the only way out is a restart, by the button or the back button. */
export function InternetError() {
  const { reloadApp } = useServices();
  useBackHandler(() => {
    reloadApp();
    return true;
  });
  return (
    <div class="internet-error">
      <OfflineIllustration />
      <h1 class="internet-error-title">خطای اینترنت</h1>
      <p class="internet-error-text">
        دستگاه شما به اینترنت دسترسی ندارد و یا ممکن است از فیلتر شکن استفاده می کنید.
      </p>
      <MainButton onClick={reloadApp}>
        <Icon name="refresh" size={20} color="#ffffff" />
        بارگذاری مجدد
      </MainButton>
    </div>
  );
}
