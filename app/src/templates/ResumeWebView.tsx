import { useEffect, useRef, useState } from 'react';

/**
 * The width the service's pages are laid out at: an A4 page at 96 CSS px
 * per inch. The view scales that width down to its own, as a phone's web
 * view does with a wide view port in overview mode, so the résumé shows
 * whole and as the PDF holds it.
 */
export const PREVIEW_LAYOUT_WIDTH = 794;

/**
 * The service's rendering of the résumé, in a frame. It stays hidden behind
 * "正在加载中...." until a page has finished loading; every new `load` loads
 * the address again, even when it is the same one. On a phone the web view's
 * user agent is "ios Cvora" (capacitor.config.json), frames included.
 */
export function ResumeWebView({ url, load, open }: { url: string | undefined; load: number; open: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shown = useRef({ url, load });
  useEffect(() => {
    const last = shown.current;
    shown.current = { url, load };
    // A new address loads through the attribute; the same one again needs it set once more.
    if (url !== undefined && url === last.url && load !== last.load && frame.current !== null) frame.current.src = url;
  }, [url, load]);

  const scale = size.width > 0 ? size.width / PREVIEW_LAYOUT_WIDTH : 1;
  const showFrame = open && url !== undefined;
  return (
    <div ref={box} className="preview-view">
      {showFrame && (
        <iframe
          ref={frame}
          title="简历预览"
          className="preview-frame"
          src={url}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          style={{
            width: PREVIEW_LAYOUT_WIDTH,
            height: size.height / scale,
            transform: `scale(${scale})`,
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      {(!showFrame || !loaded) && open && <div className="preview-loading">正在加载中....</div>}
    </div>
  );
}
