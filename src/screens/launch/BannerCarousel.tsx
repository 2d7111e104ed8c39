import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { platform } from '../../platform/Platform';
import { HtmlUrl } from '../../uikit/html/HtmlUrl';
import { SafeImage } from '../../uikit/views/SafeImage';

export const BANNER_TURN_MS = 3000;
/**
 * The carousel's scroll duration. The carousel animates with a damped spring at 60 frames a
 * second rather than for a set time; 15 settles a page turn in about 300 ms.
 */
export const BANNER_SCROLL_DURATION = 15;
/** The packaged pages shown when the OEM list names no banner. */
export const PACKAGED_BANNER_COUNT = 3;

/**
 * The banner addresses of the OEM list's "bannerurl" (";"-separated); empty entries are left
 * out. No list, an empty configuration or an empty value give none.
 */
export function bannerList(): string[] {
  const manager = OemServerListManager.shared;
  if (!manager.hasOemServerList) return [];
  const config = manager.oemServerList.configMap;
  if (config.size === 0) return [];
  const value = config.get('bannerurl');
  if (value === undefined || value === '') return [];
  return value
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface BannerPage {
  /** The image to show, or undefined for a page that shows nothing. */
  src?: string;
  network: boolean;
}

/**
 * One page per banner; without banners the three packaged pages "swiper01" to "swiper03". A banner
 * loads only what an image of the operator's HTML may load; anything else draws nothing.
 */
export function bannerPages(banners: readonly string[]): BannerPage[] {
  if (banners.length === 0) {
    return Array.from({ length: PACKAGED_BANNER_COUNT }, (_, i) => ({
      src: WidgetUtil.getImageName('swiper0' + (i + 1)),
      network: false,
    }));
  }
  return banners.map((url) => ({ src: HtmlUrl.image(url), network: true }));
}

/** What the automatic turn needs of the carousel. */
export interface Turnable {
  scrollNext(): void;
}

/** Turns the carousel every 3000 ms on the platform clock while there is more than one page. */
export function useAutoTurn(api: Turnable | undefined, pageCount: number): void {
  useEffect(() => {
    if (!api || pageCount < 2) return;
    const clock = platform().clock;
    const timer = clock.setInterval(() => api.scrollNext(), BANNER_TURN_MS);
    return () => clock.clearInterval(timer);
  }, [api, pageCount]);
}

export interface BannerCarouselProps {
  width: number;
  height: number;
}

/** The load view's horizontal banner carousel: looping unless it has exactly one page. */
export function BannerCarousel({ width, height }: BannerCarouselProps) {
  const [pages] = useState(() => bannerPages(bannerList()));
  const loop = pages.length !== 1;
  const [viewport, api] = useEmblaCarousel({ loop, duration: BANNER_SCROLL_DURATION });
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);
  useAutoTurn(api, pages.length);
  return (
    <div
      ref={viewport}
      data-testid="banner-carousel"
      data-loop={String(loop)}
      data-pages={pages.length}
      data-selected={selected}
      style={{ width, height, overflow: 'hidden', flex: 'none' }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed for the view's life
            key={i}
            data-testid="banner-page"
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
          >
            {page.src !== undefined && (
              <SafeImage
                alt=""
                src={page.src}
                draggable={false}
                referrerPolicy={page.network ? 'no-referrer' : undefined}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
