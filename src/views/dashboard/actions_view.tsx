import type { PageRoute } from '../../navigation/routes';
import { asset } from '../../shared/assets';
import { ImageBtn } from '../../shared/components/image_btn';
import { TeamBadge } from '../../shared/components/team_badge';
import { usePress, useScope } from '../../shared/hooks';

type ActionsRoute = Extract<PageRoute, { screen: 'actions' }>;

/** One team's turn: play a card or transfer money. */
export function ActionsView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  const team = (route as ActionsRoute).team;
  const texts = app.texts;
  const scan = usePress(
    () => void stack.push({ kind: 'page', screen: app.camera ? 'androidScan' : 'typedScan', team }),
  );
  const transfer = usePress(() => app.transaction(stack, team));
  return (
    <div class="page background actions-page">
      <div class="actions-column">
        <TeamBadge team={team} class="actions-team" />
        <button type="button" class="action-tile" onClick={scan}>
          <img src={asset('images/action-scan.png')} alt="" draggable={false} />
          <span class="action-caption">{texts.scanT}</span>
        </button>
        <button type="button" class="action-tile" onClick={transfer}>
          <img src={asset('images/action-transfer.png')} alt="" draggable={false} />
          <span class="action-caption">{texts.transactionT}</span>
        </button>
        <ImageBtn imageName="back" onTap={() => stack.pop()} />
      </div>
    </div>
  );
}
