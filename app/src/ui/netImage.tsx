import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

type Phase = 'loading' | 'loaded' | 'failed';

// Addresses that have loaded once in this run: shown at once when the view comes back, no placeholder flash.
const loadedOnce = new Set<string>();

export interface NetImageProps {
  src: string | undefined;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded (or has no address); the placeholder when not given. */
  error?: ReactNode;
  alt?: string;
  className?: string;
  /** Size and shape of the box; the picture fills it. */
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  testId?: string;
  /**
   * The box's size in CSS pixels, for pictures in long lists: fetched when near the view, decoded off
   * the main thread, at the size they are shown.
   */
  lazySize?: { width: number; height: number };
}

/**
 * A picture from the network in a fixed box, with a placeholder while it loads and a fallback when it
 * fails. The browser's HTTP cache keeps the bytes.
 */
export function NetImage({
  src,
  placeholder,
  error,
  alt = '',
  className,
  style,
  fit = 'cover',
  testId,
  lazySize,
}: NetImageProps): ReactNode {
  const initial = (): Phase => (!src ? 'failed' : loadedOnce.has(src) ? 'loaded' : 'loading');
  const [state, setState] = useState<{ src: string | undefined; phase: Phase }>(() => ({
    src,
    phase: initial(),
  }));
  const img = useRef<HTMLImageElement>(null);
  const phase = state.src === src ? state.phase : initial();
  if (state.src !== src) setState({ src, phase });

  useEffect(() => {
    // A picture already in the cache may have finished before React listened.
    const el = img.current;
    if (src && el?.complete && el.naturalWidth > 0) {
      loadedOnce.add(src);
      setState({ src, phase: 'loaded' });
    }
  }, [src]);

  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    overflow: 'hidden',
    flex: 'none',
    ...style,
  };
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <span className={className} style={box} data-testid={testId} data-phase={phase}>
      {src && phase !== 'failed' && (
        <img
          ref={img}
          src={src}
          alt={alt}
          draggable={false}
          width={lazySize?.width}
          height={lazySize?.height}
          loading={lazySize ? 'lazy' : undefined}
          decoding={lazySize ? 'async' : undefined}
          style={{
            width: '100%',
            height: '100%',
            display: 'block',
            objectFit: fit,
            // 'inherit', not 'visible': a hidden tab or covered page must hide its pictures too.
            visibility: phase === 'loaded' ? 'inherit' : 'hidden',
          }}
          onLoad={() => {
            loadedOnce.add(src);
            setState({ src, phase: 'loaded' });
          }}
          onError={() => {
            loadedOnce.delete(src);
            setState({ src, phase: 'failed' });
          }}
        />
      )}
      {phase === 'loading' && placeholder !== undefined && <span style={layer}>{placeholder}</span>}
      {phase === 'failed' && <span style={layer}>{error ?? placeholder}</span>}
    </span>
  );
}
