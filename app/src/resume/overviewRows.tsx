import type { ReactNode } from 'react';
import { hu, wu } from '../shell/units.ts';

/** A section header: icon, title, and the add mark (when `add`) or the edit mark. */
export function addStyle(icon: string, title: string, add: boolean, onTap: () => void): ReactNode {
  return (
    <button type="button" className="overview-header" onClick={onTap} aria-label={(add ? '添加' : '编辑') + title}>
      <img src={icon} alt="" style={{ width: wu(36), height: wu(36) }} />
      <span className="overview-header-title">{title}</span>
      <img
        className="overview-mark"
        src={add ? 'images/informationIcon/icon_k.png' : 'images/informationIcon/icon_a.png'}
        alt=""
        style={{ width: wu(40), height: wu(40) }}
      />
    </button>
  );
}

interface RowPlace {
  readonly index: number;
  readonly count: number;
  /** Height of the row in design units. */
  readonly height: number;
  readonly onTap: () => void;
}

const arrow = (
  <img className="overview-arrow" src="images/informationIcon/icon_l.png" alt="" style={{ width: wu(28) }} />
);

/** A multi-line record row: title and date with the arrow, an optional second line and a two-line description. */
export function experienceContent(
  place: RowPlace,
  date: string,
  title: string | undefined,
  second?: string,
  description?: string,
): ReactNode {
  return (
    <button
      type="button"
      key={place.index}
      className={'overview-row' + (place.index < place.count - 1 ? ' overview-row-divided' : '')}
      style={{ height: hu(place.height), overflow: 'hidden' }}
      onClick={place.onTap}
    >
      <span className="overview-row-line">
        <span className="overview-row-title">{title ?? ''}</span>
        <span className="overview-row-date">{date}</span>
        {arrow}
      </span>
      {second !== undefined && <span className="overview-row-second">{second}</span>}
      {description !== undefined && <span className="overview-row-description">{description}</span>}
    </button>
  );
}

/** A one-line record row: "A . B" in grey with the arrow. */
export function singleLineStyle(place: RowPlace, a: string | undefined, b: string | undefined): ReactNode {
  return (
    <button
      type="button"
      key={place.index}
      className={'overview-row overview-row-single' + (place.index < place.count - 1 ? ' overview-row-divided' : '')}
      style={{ height: hu(place.height), overflow: 'hidden' }}
      onClick={place.onTap}
    >
      <span className="overview-row-line">
        <span className="overview-row-second">{`${a ?? ''} . ${b ?? ''}`}</span>
        {arrow}
      </span>
    </button>
  );
}

/** The records of a section, 20 units below its header when there are any. */
export function recordList(rows: ReactNode[]): ReactNode {
  return rows.length === 0 ? null : (
    <div className="overview-records" style={{ marginTop: hu(20) }}>
      {rows}
    </div>
  );
}
