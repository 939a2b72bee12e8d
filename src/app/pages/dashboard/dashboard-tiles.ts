import { displayText } from '../../models/reply-values';
import { ApiResult } from '../../services/api.service';
import type { UpcomingEvent } from '../../services/api/events';

export const MANAGE_EVENT = 'MANAGE_EVENT';
export const MANAGE_ATTENDANCE = 'MANAGE_ATTENDANCE';

/** Which member-dependent tiles a tile waits for; the others always show. */
export type TileCondition = 'always' | 'createEvent' | 'attendance' | 'scanQR';

export interface DashboardTile {
  readonly label: string;
  /** An ionicons file name, drawn by app-icon (the build copies the file). */
  readonly icon: string;
  /** The path it opens, or null for the incident alert dialog. */
  readonly target: string | null;
  readonly shownWith: TileCondition;
}

/** The grid, row by row. A hidden tile is left out of its row, so the others close up. */
export const TILE_ROWS: readonly (readonly DashboardTile[])[] = [
  [
    {
      label: 'Upcoming Events',
      icon: 'notifications',
      target: '/upcomingevents',
      shownWith: 'always',
    },
    { label: 'My Events', icon: 'link', target: '/registeredevents', shownWith: 'always' },
    { label: 'My Service', icon: 'ribbon', target: '/contributions', shownWith: 'always' },
  ],
  [
    { label: 'My Profile', icon: 'person', target: '/profile', shownWith: 'always' },
    { label: 'Broad Cast Message', icon: 'megaphone', target: null, shownWith: 'always' },
    { label: 'Scan QR Code', icon: 'qr-code', target: '/scanqr', shownWith: 'scanQR' },
  ],
  [
    { label: 'Store', icon: 'cart', target: '/shop', shownWith: 'always' },
    { label: 'Entertainment', icon: 'film', target: '/entertainment', shownWith: 'always' },
    { label: 'Create Event', icon: 'add-circle', target: '/createevent', shownWith: 'createEvent' },
  ],
  [
    {
      label: 'Attendance',
      icon: 'person-add',
      target: '/coordinatorevents',
      shownWith: 'attendance',
    },
    { label: 'Alerts', icon: 'alert-circle', target: '/alerts', shownWith: 'always' },
    {
      label: 'Scan Movement Pass',
      icon: 'qr-code',
      target: '/scan-movement-pass',
      shownWith: 'always',
    },
  ],
];

export interface TileFlags {
  readonly showCreateEvent: boolean;
  readonly showAttendance: boolean;
  readonly showScanQR: boolean;
}

/** The rows with only the tiles that the flags show. */
export function visibleRows(flags: TileFlags): DashboardTile[][] {
  const shown: Record<TileCondition, boolean> = {
    always: true,
    createEvent: flags.showCreateEvent,
    attendance: flags.showAttendance,
    scanQR: flags.showScanQR,
  };
  return TILE_ROWS.map((row) => row.filter((tile) => shown[tile.shownWith]));
}

export interface Privileges {
  readonly privArray: string[];
  readonly showCreateEvent: boolean;
  readonly showAttendance: boolean;
}

/**
 * The privileged tiles of a member. The stored list is split at every comma and each piece
 * compared exactly: pieces are not trimmed, so "MANAGE_EVENT, MANAGE_ATTENDANCE" grants only the
 * first. No list (null or absent) grants neither.
 */
export function privilegesOf(privileges: unknown): Privileges {
  if (typeof privileges !== 'string') {
    return { privArray: [], showCreateEvent: false, showAttendance: false };
  }
  const privArray = privileges.split(',');
  return {
    privArray,
    showCreateEvent: privArray.includes(MANAGE_EVENT),
    showAttendance: privArray.includes(MANAGE_ATTENDANCE),
  };
}

/** The once-per-device greeting, with the member's name exactly as stored. */
export function welcomeMessage(name: unknown): string {
  return (
    `Welcome Ombrin ${displayText(name)}. Please change your password and ensure that your ` +
    'profile information is upto date and correct. STAY SAFE.'
  );
}

/**
 * The badge for one reply: the number of listed events; 0 for a failure or a non-list; none
 * (no badge) for the phone's copy, which is no count of the events open today.
 */
export function upcomingEventCountOf(
  result: ApiResult<readonly UpcomingEvent[] | null>,
): number | undefined {
  if (result.ok && result.cached) return undefined;
  if (!result.ok) return 0;
  return result.value?.length ?? 0;
}
