import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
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
/**
 * The boxes of a header with two buttons a side (the poem page's): as wide
 * as their 40-px picture and a little more, so that a full plate fits
 * between them on a 360-px screen. `edge` is the outer buttons' distance
 * from the screen's edge; slot k of a side stands `edge + k * width` from it.
 */
export const COMPACT_HEADER_BUTTON = { width: 44, height: 60, edge: 14 } as const;
export const BANNER_WIDTH = 168;

/** Where slot `slot` (0 the outermost) of a two-a-side header stands from its edge. */
export function compactSlot(slot: 0 | 1): number {
  return COMPACT_HEADER_BUTTON.edge + slot * COMPACT_HEADER_BUTTON.width;
}

// Whether the header buttons being drawn are those of a two-a-side header.
const CompactHeader = createContext(false);

/** Pops the page being built from the stack that holds it. */
export function usePopOwnPage(): () => void {
  const frame = useFrame();
  return () => {
    const page = frame.inner.owner;
    if (page) frame.holder.popRoute(page);
  };
}

interface ScaffoldProps {
  /** What stands in the banner row. */
  banner: ReactNode;
  /** Unused: the header takes the height of its banner as drawn, which narrows on a narrow screen. */
  bannerHeight?: number;
  /** Runs before the page is popped by its back button. */
  beforeBack?: () => void;
  /** Buttons at the right of the header (positioned by the page). */
  trailing?: ReactNode;
  children?: ReactNode;
  /** Names the page for assistive technology. */
  label: string;
  /** Shows the bar of a long first copy of the poem database, on the pages that wait for it. */
  showsCopyProgress?: boolean;
  /** Up to two buttons at each side (the back button and one more at the left), placed with `compactSlot`, in narrower boxes. */
  twoButtonsASide?: boolean;
}

/** A pushed page's body: tiled background, clipped header with the back button, then the content. */
export function PageScaffold({ banner, beforeBack, trailing, children, label, showsCopyProgress = false, twoButtonsASide = false }: ScaffoldProps) {
  const pop = usePopOwnPage();
  const button = twoButtonsASide ? COMPACT_HEADER_BUTTON : HEADER_BUTTON;
  // The banner keeps clear of the buttons' boxes at both sides, so it stays centred on the screen.
  const clearance = twoButtonsASide ? compactSlot(1) + COMPACT_HEADER_BUTTON.width : HEADER_EDGE + HEADER_BUTTON.width;
  const room = { '--banner-clearance': `${clearance}px`, '--header-button-height': `${button.height}px` } as CSSProperties;
  return (
    <main className="page-body" aria-label={label}>
      <header className="page-header" style={room}>
        <div className="banner-row">{banner}</div>
        <CompactHeader.Provider value={twoButtonsASide}>
          <HeaderButton
            left={twoButtonsASide ? compactSlot(0) : HEADER_EDGE}
            imagePath={PICTURES.back.path}
            label="返回"
            onTap={() => {
              beforeBack?.();
              pop();
            }}
          />
          {trailing}
        </CompactHeader.Provider>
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
  const compact = useContext(CompactHeader);
  const box = compact ? COMPACT_HEADER_BUTTON : HEADER_BUTTON;
  return (
    <ImageButton
      className={compact ? 'header-button header-button-compact' : 'header-button'}
      style={{ left, right }}
      imagePath={imagePath}
      width={box.width}
      height={box.height}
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

/** A banner picture in a box `width` wide (narrower where the header has less room), as high as its aspect ratio makes it. */
export function Banner({ picture, width = BANNER_WIDTH }: { picture: PictureName; width?: number }) {
  return (
    <div className="banner-box" style={{ width, aspectRatio: `${width} / ${heightAtWidth(picture, width)}` }}>
      <Picture src={PICTURES[picture].path} />
    </div>
  );
}

export function bannerHeight(picture: PictureName, width = BANNER_WIDTH): number {
  return heightAtWidth(picture, width);
}

/**
 * The nine-slice content panel, `margin` inside the content area, its controls `inset` inside it.
 * A panel with a `className` may leave both to its style sheet, which can narrow them on a narrow screen.
 */
export function ContentPanel({ margin, inset, className, children }: { margin?: number; inset?: number; className?: string; children?: ReactNode }) {
  return (
    <div className={className ? `content-panel ${className}` : 'content-panel'} style={{ inset: margin }}>
      <div className="panel-frame" />
      <div className="panel-inner" style={{ inset }}>
        {children}
      </div>
    </div>
  );
}
