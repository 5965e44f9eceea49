import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { JsonRecord } from "../../net/json";
import { BackControl } from "../../platform/toolkit/BackControl";
import { MainButton } from "../../platform/toolkit/MainButton";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { Colors } from "../../ui/Colors";
import { ServerText } from "../../ui/ServerText";
import { holdsRules, ruleSections } from "./ruleSections";
import "../../ui/palette.css";
import "./Rules.css";

/** Fetches the rules once, at first display; a failed request opens `network`. */
function useRules(): JsonRecord | null {
  const { backend } = useServices();
  const navigation = useNavigation();
  const [answer, setAnswer] = useState<JsonRecord | null>(null);
  useEffect(() => {
    let live = true;
    backend.request("/internal/passenger/rules/").then((result) => {
      if (!live) return;
      // On a failure the spinner stays: the restart from the network screen asks again. An
      // answer with none of the rule lists is a fault of the server, not a page without rules.
      if (result.ok && holdsRules(result.data)) setAnswer(result.data);
      else navigation.navigate("network");
    });
    return () => {
      live = false;
    };
  }, []);
  return answer;
}

/**
 * The rules page. `leavable`: the page has no other way on, so it shows a back arrow, also while
 * it loads, that does what the device back does.
 */
function RulesPage({
  answer,
  boxed,
  leavable,
  children,
}: {
  answer: JsonRecord | null;
  boxed: boolean;
  leavable: boolean;
  children?: ComponentChildren;
}) {
  const back = leavable && <BackControl class="rules-back" />;
  if (!answer) {
    return (
      <div class="rules-loading">
        {back}
        <Spinner size={48} color={Colors.primary} label="در حال بارگذاری" />
      </div>
    );
  }
  return (
    <div class="rules">
      {back}
      <h1 class="rules-banner">قوانین زوانیک</h1>
      {ruleSections(answer).map((section) => (
        <section key={section.key} class="rules-section">
          <h2 class="rules-title">{section.title}</h2>
          {section.items.map((text, i) =>
            boxed ? (
              <p key={i} class="rules-box">
                <ServerText text={text} />
              </p>
            ) : (
              <p key={i} class="rules-line">
                <ServerText text={`${text}...`} />
              </p>
            ),
          )}
        </section>
      ))}
      {children}
    </div>
  );
}

/**
 * The rules a new passenger accepts; where no `onRulesConfirm` was handed over the button does
 * nothing, and the back arrow is the way out.
 */
export function RulesScreen({ onRulesConfirm }: ScreenProps) {
  const { reloadApp } = useServices();
  const answer = useRules();
  const setRuleConfirm = async () => {
    if (!onRulesConfirm) return;
    await onRulesConfirm();
    reloadApp();
  };
  return (
    <RulesPage answer={answer} boxed leavable={!onRulesConfirm}>
      <div class="rules-accept">
        <MainButton onClick={() => void setRuleConfirm()}>پذیرش قوانین</MainButton>
      </div>
    </RulesPage>
  );
}

/** The same rules for reading only, opened from the menu. */
export function Rules() {
  return <RulesPage answer={useRules()} boxed={false} leavable />;
}
