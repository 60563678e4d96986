import { useCallback, useEffect, useRef, useState } from 'react';
import { resolvePaperSize } from '../templates/paper';
import { DOCUMENT_CONTENT_MM } from './printFit';
import { ZoomPanViewport } from './ZoomPanViewport';

export type DocumentPreviewFrameProps = {
  html: string;
  paperSize?: 'A4' | 'Letter';
  className?: string;
};

/** Late measurements catch a document that grows while its images load. */
export const REMEASURE_DELAYS_MS = [150, 600, 1200] as const;
const MIN_HEIGHT = 200;

/** Height of a frame's document: the largest of its body's heights, at least 200 px. */
export function measuredHeight(frame: HTMLIFrameElement | null): number | null {
  const body = frame?.contentDocument?.body;
  if (!body) return null;
  return Math.max(body.scrollHeight, body.offsetHeight, MIN_HEIGHT);
}

/** An A4 or Letter document at its true width, in a fitted, zoomable viewport. */
export function DocumentPreviewFrame({ html, paperSize = 'A4', className = '' }: DocumentPreviewFrameProps) {
  const paper = resolvePaperSize(paperSize);
  const mm = DOCUMENT_CONTENT_MM[paper];
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(520);
  const [width, setWidth] = useState(680);

  const measure = useCallback(() => {
    const h = measuredHeight(frameRef.current);
    if (h === null) return;
    setHeight(h);
    setWidth(Math.round((mm * 96) / 25.4));
  }, [mm]);

  const measureSoonAndLater = useCallback(() => {
    measure();
    // Not cancelled on a newer document: each only reads whatever is loaded then.
    for (const delay of REMEASURE_DELAYS_MS) setTimeout(measure, delay);
  }, [measure]);

  useEffect(() => {
    measureSoonAndLater();
  }, [html, measureSoonAndLater]);

  return (
    <ZoomPanViewport
      contentWidth={width}
      contentHeight={height}
      className={className}
      resetKey={`${paper}:${html.length}`}
    >
      <div className="bg-white shadow-md" style={{ width, height }}>
        <iframe
          ref={frameRef}
          title="document-preview"
          srcDoc={html}
          onLoad={measureSoonAndLater}
          scrolling="no"
          style={{
            width: `${mm}mm`,
            height,
            border: 'none',
            overflow: 'hidden',
            pointerEvents: 'none',
            display: 'block',
          }}
        />
      </div>
    </ZoomPanViewport>
  );
}
