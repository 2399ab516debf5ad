import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';
import { asset } from '../../shared/assets';
import { FadeInImageWidget } from '../../shared/components/fade_in';
import { ImageBtn } from '../../shared/components/image_btn';
import { usePress, useScope } from '../../shared/hooks';

const PAGE_COUNT = 7;
/** A sideways flick at least this long turns the page, however quick or slow it was. */
const FLICK_PX = 40;
const pageNumbers = Array.from({ length: PAGE_COUNT }, (_, index) => index + 1);

/** The game's journey in seven pictures, paged by swiping; leads to the game settings screen. */
export function IntroView() {
  const { app, stack } = useScope();
  const [currentPage, setCurrentPage] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const rtl = app.lang === 'ar';
  const lastPage = currentPage === PAGE_COUNT - 1;

  useEffect(() => {
    if (!viewport.current) return;
    const embla = EmblaCarousel(viewport.current, {
      loop: false,
      direction: rtl ? 'rtl' : 'ltr',
      startIndex: carousel.current?.selectedScrollSnap() ?? 0,
      duration: 24,
      // Covered pages are not laid out; measuring one then would lose the page on view.
      watchResize: (_api, entries) => entries.every((entry) => entry.contentRect.width > 0),
    });
    carousel.current = embla;
    const onSelect = () => setCurrentPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    onSelect();
    // The carousel turns a page on a fast flick or a drag past half the page; a short flick, as a
    // hand makes on a table, moved nothing. The finger's own path decides that case.
    const root = viewport.current;
    let gesture: { x: number; y: number; page: number; dx: number; dy: number } | null = null;
    const down = (event: PointerEvent) => {
      if (event.isPrimary)
        gesture = { x: event.clientX, y: event.clientY, page: embla.selectedScrollSnap(), dx: 0, dy: 0 };
    };
    const up = (event: PointerEvent) => {
      if (!gesture || !event.isPrimary) return;
      gesture.dx = event.clientX - gesture.x;
      gesture.dy = event.clientY - gesture.y;
    };
    const released = () => {
      const flick = gesture;
      gesture = null;
      if (!flick || Math.abs(flick.dx) < FLICK_PX || Math.abs(flick.dx) <= Math.abs(flick.dy)) return;
      if (embla.selectedScrollSnap() !== flick.page) return;
      const forward = rtl ? flick.dx > 0 : flick.dx < 0;
      const next = flick.page + (forward ? 1 : -1);
      if (next >= 0 && next < PAGE_COUNT) embla.scrollTo(next);
    };
    root.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    embla.on('pointerUp', released);
    return () => {
      root.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      embla.off('select', onSelect);
      embla.off('pointerUp', released);
      embla.destroy();
    };
  }, [rtl]);

  const openSettings = () => void stack.push({ kind: 'page', screen: 'gameSettings' });
  const texts = app.texts;
  const skip = usePress(openSettings);

  return (
    <div class="page background intro-page">
      <div class="intro-top" dir="ltr">
        <button type="button" class="skip-button" onClick={skip} aria-label={texts.skip}>
          {lastPage ? '' : texts.skip}
        </button>
      </div>
      <FadeInImageWidget
        class="intro-carousel-box"
        child={
          <div class="intro-carousel">
            <div class="embla" ref={viewport} dir={rtl ? 'rtl' : 'ltr'}>
              <div class="embla-container">
                {pageNumbers.map((number) => (
                  <div class="embla-slide" key={number} aria-hidden={number - 1 !== currentPage}>
                    <img
                      class="journey-page"
                      src={asset(`images/journey/${app.lang}/${number}.png`)}
                      alt={`${number} / ${PAGE_COUNT}`}
                      draggable={false}
                    />
                  </div>
                ))}
              </div>
            </div>
            <div class="intro-dots" dir={rtl ? 'rtl' : 'ltr'}>
              {pageNumbers.map((number) => (
                <button
                  type="button"
                  key={number}
                  class={number - 1 === currentPage ? 'intro-dot active' : 'intro-dot'}
                  aria-label={`${number} / ${PAGE_COUNT}`}
                  aria-current={number - 1 === currentPage ? 'step' : undefined}
                  onClick={() => carousel.current?.scrollTo(number - 1)}
                />
              ))}
            </div>
          </div>
        }
      />
      <div class="intro-bottom">{lastPage ? <ImageBtn imageName="finish" onTap={openSettings} /> : null}</div>
    </div>
  );
}
