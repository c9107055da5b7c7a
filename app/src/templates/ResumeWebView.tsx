import { useEffect, useRef, useState } from 'react';

/**
 * The service's rendering of the résumé, in a frame (the page fits its A4
 * sheets to the frame's width itself). It stays hidden behind
 * "正在加载中...." until a page has finished loading; every new `load` loads
 * the address again, even when it is the same one. On a phone the web view's
 * user agent is "ios Cvora" (capacitor.config.json), frames included.
 */
export function ResumeWebView({ url, load, open }: { url: string | undefined; load: number; open: boolean }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);

  const shown = useRef({ url, load });
  useEffect(() => {
    const last = shown.current;
    shown.current = { url, load };
    // A new address loads through the attribute; the same one again needs it set once more.
    if (url !== undefined && url === last.url && load !== last.load && frame.current !== null) frame.current.src = url;
  }, [url, load]);

  const showFrame = open && url !== undefined;
  return (
    <div className="preview-view">
      {showFrame && (
        <iframe
          ref={frame}
          title="简历预览"
          className="preview-frame"
          src={url}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
        />
      )}
      {open && (!showFrame || !loaded) && <div className="preview-loading">正在加载中....</div>}
    </div>
  );
}
