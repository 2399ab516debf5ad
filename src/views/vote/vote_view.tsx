/*
 * Runs the screen of one vote, whose record arrives in the route. Votes come in by one of two
 * ways, chosen by app.camera: a button to the vote scanning screen, or a code field on this page.
 * Typed codes go through handIn to the controller's addvote, whether they were completed, ended
 * with Enter or added with "+". The page keeps no votes of its own: the number shown is the length
 * of vote.votes at the time of drawing, and "finish" leaves the result to submitVote.
 */
import { useMemo, useRef } from 'preact/hooks';
import { CardModel, cardNameIn } from '../../models/card_model';
import type { JsonMap } from '../../models/json';
import type { PageRoute } from '../../navigation/routes';
import { asset } from '../../shared/assets';
import { CodeField } from '../../shared/components/code_field';
import { ImageBtn } from '../../shared/components/image_btn';
import { fontFor, useBackgroundTap, useClockSeconds, usePress, useScope } from '../../shared/hooks';
import { CountdownDigits } from '../dashboard/widgets/countdown';

/** The vote's last seconds are signalled on its countdown. */
const VOTE_WARNING_SECONDS = 10;

/** The card voted on, or null where its record holds no readable card. */
function votedCard(map: JsonMap): CardModel | null {
  // A record that cannot be read must not stop the vote: the error becomes null, and the page is
  // drawn without the picture and name while votes can still be handed in.
  try {
    return CardModel.fromJson(map);
  } catch {
    return null;
  }
}

/** The vote screen: one minute of votes, then the result. */
export function VoteView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  // The cast is not checked at run time, so this view must only be given a route of the vote
  // screen.
  const { vote } = route as Extract<PageRoute, { screen: 'vote' }>;
  // The vote's minute is the controller's; it runs on while the vote scanning screen lies over this one.
  const secondsLeft = useClockSeconds(() => app.voteClock.secondsLeft());
  // Stays null while app.camera is on, because the code field is not drawn then. The background
  // tap and "+" therefore reach it with a null check.
  const field = useRef<HTMLInputElement | null>(null);
  const pageRef = useBackgroundTap<HTMLDivElement>(() => field.current?.focus());

  const texts = app.texts;
  // May find no team, for instance when the voter's id is not among the users; the heading then
  // gets an empty letter.
  const proposer = app.users.find((team) => team.id === vote.voter);
  // Parsed again only when vote.card is another object, so the redraws of the countdown cost no
  // parsing. Changing the same object in place would not be noticed here.
  const card = useMemo(() => votedCard(vote.card), [vote.card]);
  const cardName = card ? cardNameIn(card, app.lang) : '';
  const handIn = (text: string) => void app.addvote(stack, text);
  // "+" hands in what the field holds; with nothing there (a code is taken as it completes)
  // there is nothing to count, and the field gets the focus for the next one.
  const add = usePress(
    () => {
      // Read before the next line empties the field; the other way round there would be nothing
      // left to hand in.
      const text = field.current?.value ?? '';
      if (field.current) field.current.value = '';
      if (text === '') field.current?.focus();
      else handIn(text);
    },
    { repeatable: true },
  );
  return (
    <div class="page background vote-page" ref={pageRef}>
      <div class="vote-panel">
        <CountdownDigits
          seconds={secondsLeft}
          class="vote-countdown"
          warning={secondsLeft <= VOTE_WARNING_SECONDS}
        />
        <p class="vote-started">{texts.votedStarted(proposer?.letter ?? '')}</p>
        {card && (
          <figure class="vote-card">
            <img
              class="vote-card-picture"
              src={asset(`images/cards/${app.lang}/${card.name}.png`)}
              alt=""
              width={600}
              height={840}
              draggable={false}
            />
            <figcaption class="vote-card-name" style={{ fontFamily: fontFor(app.lang) }}>
              {cardName}
            </figcaption>
          </figure>
        )}
        {app.camera && (
          <p class="vote-so-far" aria-live="polite">
            {texts.votesSoFar(String(vote.votes.length))}
          </p>
        )}
        {app.camera ? (
          <ImageBtn
            imageName="vote"
            onTap={() => {
              app.sound('sounds/click.mp3');
              void stack.push({ kind: 'page', screen: 'voteScan' });
            }}
          />
        ) : (
          <div class="vote-typed-row">
            <span class="vote-count" aria-live="polite">
              {vote.votes.length}
            </span>
            <CodeField
              hint={texts.voteScan}
              label={texts.voteScan}
              class="vote-code-field"
              focusRef={field}
              onChange={(code) => {
                // Hands the code in only when it is complete, and passes the answer on to the
                // field. It uses the code this change came with, so typing that goes on during a
                // pending check does not alter what is handed in.
                const take = (done: boolean) => {
                  if (done) handIn(code);
                  return done;
                };
                const done = app.codes.entryIsComplete(code);
                // The check may answer at once or by a promise. A plain boolean is handled in the
                // same step, without a needless wait; a promise goes through the same function
                // once it resolves.
                return typeof done === 'boolean' ? take(done) : done.then(take);
              }}
              onEnter={(text) => {
                // Unlike onChange, Enter does not ask entryIsComplete: a short entry goes to
                // addvote as it stands.
                handIn(text);
                if (field.current) field.current.value = '';
              }}
            />
            <button type="button" class="vote-add" aria-label={texts.add} onClick={add}>
              <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
                <path
                  fill="currentColor"
                  d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z"
                />
              </svg>
            </button>
          </div>
        )}
        <ImageBtn
          imageName="finish"
          onTap={() => {
            app.sound('sounds/click.mp3');
            app.submitVote(stack);
          }}
        />
      </div>
    </div>
  );
}
