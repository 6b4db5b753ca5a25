import type { ReactNode } from 'react';
import { HEADER_TOP } from '../design/values';
import { useFrame } from '../navigation/FrameContext';
import { CopyProgressBar } from './CopyProgressBar';
import { ImageButton } from './FillImageWithColor';
import { Picture } from './Picture';
import { heightAtWidth, PICTURES, type PictureName } from './pictures';
import { OPAQUE_BLACK } from './tint';

/** How far the back button stands from the left edge, and the one button at the right (search, share) from the right. */
export const HEADER_EDGE = 18;
/** The box of every button in a page's header. */
export const HEADER_BUTTON = { width: 60, height: 100 } as const;
export const BANNER_WIDTH = 168;

/** Pops the page being built from the stack that holds it. */
export function usePopOwnPage(): () => void {
  const frame = useFrame();
  return () => {
    const page = frame.inner.owner;
    if (page) frame.holder.popRoute(page);
  };
}

interface ScaffoldProps {
  /** What stands in the banner row, and how high it is. */
  banner: ReactNode;
  bannerHeight: number;
  /** Runs before the page is popped by its back button. */
  beforeBack?: () => void;
  /** Buttons at the right of the header (positioned by the page). */
  trailing?: ReactNode;
  children?: ReactNode;
  /** Names the page for assistive technology. */
  label: string;
  /** Shows the bar of a long first copy of the poem database, on the pages that wait for it. */
  showsCopyProgress?: boolean;
}

/** A pushed page's body: tiled background, clipped header with the back button, then the content. */
export function PageScaffold({ banner, bannerHeight, beforeBack, trailing, children, label, showsCopyProgress = false }: ScaffoldProps) {
  const pop = usePopOwnPage();
  return (
    <main className="page-body" aria-label={label}>
      <header className="page-header" style={{ height: HEADER_TOP + bannerHeight }}>
        <div className="banner-row">{banner}</div>
        <HeaderButton
          left={HEADER_EDGE}
          imagePath={PICTURES.back.path}
          label="返回"
          onTap={() => {
            beforeBack?.();
            pop();
          }}
        />
        {trailing}
      </header>
      <div className="page-content">
        {showsCopyProgress && <CopyProgressBar />}
        {children}
      </div>
    </main>
  );
}

interface HeaderButtonProps {
  /** Distance from the header's left edge, or from its right edge. */
  left?: number;
  right?: number;
  imagePath: string;
  label: string;
  onTap: () => void;
  /** ARGB, as `ImageButton` takes it. */
  color?: number;
  /** Set on a toggle: whether it is on. */
  pressed?: boolean;
}

/** A picture button of a page's header, in the header buttons' box, tinted black unless told otherwise. */
export function HeaderButton({ left, right, imagePath, label, onTap, color = OPAQUE_BLACK, pressed }: HeaderButtonProps) {
  return (
    <ImageButton
      className="header-button"
      style={{ left, right }}
      imagePath={imagePath}
      width={HEADER_BUTTON.width}
      height={HEADER_BUTTON.height}
      color={color}
      label={label}
      onTap={onTap}
      pressed={pressed}
    />
  );
}

/** The share button of a page's header, `right` from the right edge. */
export function ShareButton({ right, onTap }: { right: number; onTap: () => void }) {
  return <HeaderButton right={right} imagePath={PICTURES.share.path} label="分享" onTap={onTap} />;
}

/** A banner picture in a box `width` wide, as high as its aspect ratio makes it. */
export function Banner({ picture, width = BANNER_WIDTH }: { picture: PictureName; width?: number }) {
  return (
    <div className="banner-box" style={{ width, height: heightAtWidth(picture, width) }}>
      <Picture src={PICTURES[picture].path} />
    </div>
  );
}

export function bannerHeight(picture: PictureName, width = BANNER_WIDTH): number {
  return heightAtWidth(picture, width);
}

/** The nine-slice content panel, `margin` inside the content area, its controls `inset` inside it. */
export function ContentPanel({ margin, inset, children }: { margin: number; inset: number; children?: ReactNode }) {
  return (
    <div className="content-panel" style={{ inset: margin }}>
      <div className="panel-frame" />
      <div className="panel-inner" style={{ inset }}>
        {children}
      </div>
    </div>
  );
}
