import { useRef } from 'preact/hooks';
import { RoomViewButton } from '../../room/room_button';
import { asset } from '../../shared/assets';
import { FadeInImageWidget } from '../../shared/components/fade_in';
import { ImageBtn } from '../../shared/components/image_btn';
import { useBackgroundTap, useDelayedFlag, useScope, useViewport } from '../../shared/hooks';
import { UpdateNotice } from './update_notice';

/** The first screen: logo, mascot, and after a moment the settings and new-game buttons. */
export function HomeView() {
  const { app, stack } = useScope();
  const { width, height } = useViewport();
  const showButtons = useDelayedFlag(1700);
  const focusTarget = useRef<HTMLDivElement>(null);
  const logoHeight = height * (width > 600 ? 0.3 : 0.2);
  // A tap on the background moves the focus away, which closes any on-screen keyboard.
  const pageRef = useBackgroundTap<HTMLDivElement>(() => focusTarget.current?.focus());
  return (
    <div class="page home-page background" ref={pageRef}>
      <div ref={focusTarget} tabIndex={-1} class="focus-target" />
      <div class="home-column">
        <FadeInImageWidget
          child={
            <img
              class="home-logo"
              src={asset(app.lang === 'ar' ? 'images/logo-ar.png' : 'images/logo.png')}
              alt="Quorvale"
              style={{ height: `${logoHeight}px` }}
              draggable={false}
            />
          }
        />
        <div style={{ height: '30px' }} />
        {showButtons && (
          <div class="home-buttons">
            <ImageBtn
              imageName="settings"
              onTap={() => {
                app.sound('sounds/click.mp3');
                app.changeLang(stack);
              }}
            />
            <div style={{ width: '10px' }} />
            <ImageBtn
              imageName="new-game"
              onTap={() => {
                app.sound('sounds/click.mp3');
                void stack.push({ kind: 'page', screen: 'intro' });
              }}
            />
          </div>
        )}
        <FadeInImageWidget
          class="home-mascot-box"
          child={<img class="home-mascot" src={asset('images/tovrik.png')} alt="" draggable={false} />}
        />
      </div>
      {showButtons && <RoomViewButton />}
      <UpdateNotice />
    </div>
  );
}
