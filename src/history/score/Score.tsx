/*
 * Collects stars for driver and car and a comment, then sends them as one rating. All values live
 * in the model: each tap or keystroke goes to it, and the new state comes back down as props and
 * field values. The criteria load separately and are only displayed, so rating does not wait for
 * them. Once the server has accepted the rating, `sent` locks the stars, the comment and the
 * button together.
 */
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useScreenModel } from "../../shell/useScreenModel";
import { Colors } from "../../ui/Colors";
import { type Criterion, ScoreModel, STARS } from "./scoreModel";
import "./Score.css";

const GOLD = "#f5a623";
const GREY = "#b0b0b0";

/** The passenger rates driver and car after a trip has ended. */
export function Score(_props: ScreenProps) {
  const { backend, store } = useServices();
  const navigation = useNavigation();
  // Only the criteria are fetched at the start; if that fails, the model opens the `network`
  // screen and the stars and comment here stay as they were.
  const [model, state] = useScreenModel(
    () => new ScoreModel({ backend, store, navigate: navigation.navigate }),
    (score) => void score.loadCriteria(),
  );

  // A failed send leaves `sent` false and keeps stars and comment in the state, so the button
  // works again if the passenger returns. Stars are not required: a block left unrated is sent as
  // 0.
  return (
    <div class="score">
      <button type="button" class="score-close" aria-label="بستن" onClick={() => model.close()}>
        <Icon name="close" size={28} />
      </button>
      <RatingBlock
        heading="امتیاز به راننده"
        waiting="در حال بارگیری اطلاعات راننده..."
        criteria={state.driverCriteria}
        rating={state.block1}
        rated={`شما به راننده ${state.block1} امتیاز داده اید.`}
        locked={state.sent}
        onRate={(stars) => model.rateDriver(stars)}
      />
      <RatingBlock
        heading="امتیاز به ماشین"
        waiting="در حال بارگیری اطلاعات ماشین..."
        criteria={state.carCriteria}
        rating={state.block2}
        rated={`شما به ماشین ${state.block2} امتیاز داده اید.`}
        locked={state.sent}
        onRate={(stars) => model.rateCar(stars)}
      />
      <label class="score-heading" for="score-comment">
        {" نظر شما "}
      </label>
      <textarea
        id="score-comment"
        class="score-comment"
        rows={4}
        placeholder="لطفا نظرات یا پیشنهادات خود را وارد کنید..."
        value={state.comment}
        readOnly={state.sent}
        onInput={(event) => model.setComment(event.currentTarget.value)}
      />
      <MainButton
        class="score-send"
        busy={state.sending}
        disabled={state.sending || state.sent}
        onClick={() => void model.send()}
      >
        <Icon name="message-draw" size={20} color="#ffffff" />
        ثبت بازخورد
      </MainButton>
      {state.sent && (
        <p class="score-sent" role="status">
          <Icon name="check-circle" size={20} color={Colors.success} />
          بازخورد شما ثبت شد.
        </p>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap only calls `onRate`, and the stars change when the new `rating`
 * arrives from the parent.
 */
function RatingBlock(props: {
  heading: string;
  waiting: string;
  /**
   * Empty before the answer comes and also when the server lists no criteria; the `waiting` text
   * shows in both cases.
   */
  criteria: Criterion[];
  rating: number;
  /**
   * The parent builds this text even for a rating of 0; it is shown only from 1 up, with a prompt
   * to choose in its place before that.
   */
  rated: string;
  /** The rating has been sent: the stars show it and take no tap. */
  locked: boolean;
  /**
   * Receives 1 to 5. No star stands for 0, so a choice can be changed but not cleared.
   */
  onRate: (stars: number) => void;
}) {
  // Each star compares its number with the rating: at 3, stars 1 to 3 are filled, gold and marked
  // as pressed, while 4 and 5 are grey outlines.
  return (
    <section class="score-block" aria-label={props.heading}>
      <h2 class="score-heading">{props.heading}</h2>
      {props.criteria.length === 0 ? (
        <p class="score-criterion">{props.waiting}</p>
      ) : (
        props.criteria.map((criterion) => (
          <p key={criterion.key} class="score-criterion">
            {criterion.description}
          </p>
        ))
      )}
      <div class="score-stars">
        {STARS.map((n) => (
          <button
            type="button"
            key={n}
            class="score-star"
            aria-label={`${n} ستاره`}
            aria-pressed={n <= props.rating}
            disabled={props.locked}
            onClick={() => props.onRate(n)}
          >
            <Icon
              name={n <= props.rating ? "star" : "star-outline"}
              size={36}
              color={n <= props.rating ? GOLD : GREY}
            />
          </button>
        ))}
      </div>
      <p class="score-note">{props.rating > 0 ? props.rated : "از یک تا پنج یکی را کلیک کنید."}</p>
    </section>
  );
}
