// Stroke icons used across the screens: 24-unit drawings in the current text colour.
import type { SVGProps } from "react";

/**
 * Builds the stroke icons from one factory: each export passes a name and a list of path strings,
 * and gets back a component that draws them in a shared svg frame. The calls run once, when the
 * module loads, so each icon keeps one component identity; calling the factory during a render
 * would make React remount the icon every time. Outline and filled drawings differ only in which
 * of fill and stroke is painted.
 */
export interface LineIconProps extends Omit<SVGProps<SVGSVGElement>, "ref"> {
  /** Square size in pixels. If not specified, 18 is used. */
  size?: number;
}

/**
 * One string per path element. Strings within a drawing must differ, because each also serves as
 * the React key.
 */
type Drawing = readonly string[];

/**
 * The stroke width is in drawing units and scales with the size: 1.8 comes to 1.35 pixels at the
 * default 18, and to 1.05 at 14.
 */
function lineIcon(displayName: string, paths: Drawing, filled = false) {
  function Icon({ size = 18, ...rest }: LineIconProps) {
    // The caller's props are spread last, so they override anything set above them, including
    // stroke, fill and strokeWidth. An explicit width or height likewise beats size. No aria
    // attribute is set here; callers pass their own.
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={filled ? "currentColor" : "none"}
        stroke={filled ? "none" : "currentColor"}
        strokeWidth={filled ? undefined : 1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...rest}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  // Each component is an inner function called Icon, so without this they would all show under the
  // same name in React's developer tools.
  Icon.displayName = displayName;
  return Icon;
}

/**
 * Shared by the outline and filled stars, so switching between them keeps the shape in place.
 */
const STAR =
  "M12 3.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.8l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z";
const MAGNIFIER = [
  "M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z",
  "M15.5 15.5L20 20",
];

export const HistoryIcon = lineIcon("HistoryIcon", [
  "M3.5 12a8.5 8.5 0 1 0 2.5-6",
  "M3.5 4.5V9H8",
  "M12 7.5V12l3 2",
]);
export const PictureInPictureIcon = lineIcon("PictureInPictureIcon", [
  "M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z",
  "M12.5 12h5v4h-5z",
]);
export const LinkIcon = lineIcon("LinkIcon", [
  "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1",
  "M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
]);
/**
 * An SVG arc whose start and end coincide draws nothing, so the round bow stops 0.01 short of its
 * start and z closes the gap. BranchIcon and ImageIcon draw their small circles the same way.
 */
export const KeyIcon = lineIcon("KeyIcon", [
  "M8 10a4 4 0 1 0 0 .01z",
  "M11.5 12H21",
  "M18 12v3",
  "M15 12v2",
]);
export const CopyIcon = lineIcon("CopyIcon", [
  "M9 9h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1z",
  "M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1",
]);
export const SaveIcon = lineIcon("SaveIcon", [
  "M5 3h11l4 4v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 1-2z",
  "M8 3v5h7V3",
  "M8 21v-7h8v7",
]);
export const SendIcon = lineIcon("SendIcon", [
  "M21 3L10 14",
  "M21 3l-7 18-4-7-7-4z",
]);
export const StopIcon = lineIcon("StopIcon", [
  "M8 6h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z",
]);
export const FullscreenIcon = lineIcon("FullscreenIcon", [
  "M4 9V4h5",
  "M15 4h5v5",
  "M20 15v5h-5",
  "M9 20H4v-5",
]);
export const PlusIcon = lineIcon("PlusIcon", ["M12 5v14", "M5 12h14"]);
/**
 * The circle is two half arcs of radius 9, from y 3 down to y 21 and back, which also avoids an
 * arc that ends where it starts.
 */
export const AddCircleIcon = lineIcon("AddCircleIcon", [
  "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z",
  "M12 8v8",
  "M8 12h8",
]);
export const SearchIcon = lineIcon("SearchIcon", MAGNIFIER);
/**
 * Reuses the magnifier's paths and adds a diagonal stroke, so a change to MAGNIFIER reaches both
 * search icons.
 */
export const SearchOffIcon = lineIcon("SearchOffIcon", [
  ...MAGNIFIER,
  "M4 4l16 16",
]);
export const EditIcon = lineIcon("EditIcon", [
  "M4 20h4L19 9l-4-4L4 16z",
  "M13.5 6.5l4 4",
]);
export const DeleteIcon = lineIcon("DeleteIcon", [
  "M4 7h16",
  "M9 7V4h6v3",
  "M6 7l1 13h10l1-13",
  "M10 11v5",
  "M14 11v5",
]);
export const ChevronDownIcon = lineIcon("ChevronDownIcon", ["M6 9l6 6 6-6"]);
export const ChevronUpIcon = lineIcon("ChevronUpIcon", ["M6 15l6-6 6 6"]);
export const MenuIcon = lineIcon("MenuIcon", [
  "M4 7h16",
  "M4 12h16",
  "M4 17h16",
]);
export const TuneIcon = lineIcon("TuneIcon", [
  "M4 7h10",
  "M18 7h2",
  "M16 5v4",
  "M4 17h2",
  "M10 17h10",
  "M8 15v4",
]);
/**
 * The last path is a line only 0.01 long; the round line caps turn it into a dot 1.8 units wide.
 * With butt caps it would all but vanish.
 */
export const InfoIcon = lineIcon("InfoIcon", [
  "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z",
  "M12 11v5",
  "M12 8h.01",
]);
export const ListCardIcon = lineIcon("ListCardIcon", [
  "M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z",
  "M8 9h8",
  "M8 12h8",
  "M8 15h5",
]);
export const SortIcon = lineIcon("SortIcon", [
  "M4 8h12",
  "M13 5l3 3-3 3",
  "M20 16H8",
  "M11 13l-3 3 3 3",
]);
export const SwipeIcon = lineIcon("SwipeIcon", [
  "M4 9h16",
  "M7 6L4 9l3 3",
  "M20 15H4",
  "M17 12l3 3-3 3",
]);
export const BackIcon = lineIcon("BackIcon", ["M19 12H5", "M11 6l-6 6 6 6"]);
export const FolderIcon = lineIcon("FolderIcon", [
  "M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z",
]);
export const LockIcon = lineIcon("LockIcon", [
  "M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z",
  "M8 11V7a4 4 0 0 1 8 0v4",
]);
export const BranchIcon = lineIcon("BranchIcon", [
  "M6 3v12",
  "M18 9a3 3 0 1 0 0-.01z",
  "M6 21a3 3 0 1 0 0-.01z",
  "M18 9c0 5-6 4-12 9",
]);
export const CheckIcon = lineIcon("CheckIcon", ["M5 12.5l4.5 4.5L19 7.5"]);
/**
 * The shoulders are a half circle of radius 8, from x 4 to x 20, left open at the bottom. Its top
 * is at y 13, one unit below the head's lower edge at y 12.
 */
export const PersonIcon = lineIcon("PersonIcon", [
  "M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z",
  "M4 21a8 8 0 0 1 16 0",
]);
export const PeopleIcon = lineIcon("PeopleIcon", [
  "M9 5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z",
  "M2.5 20a6.5 6.5 0 0 1 13 0",
  "M16 5.5a3.5 3.5 0 0 1 0 6.5",
  "M18 14a6.5 6.5 0 0 1 3.5 6",
]);
export const StarIcon = lineIcon("StarIcon", [STAR]);
/**
 * Painted without a stroke, so its edge lies 0.9 units, half a stroke width, inside the outer edge
 * of StarIcon.
 */
export const StarFilledIcon = lineIcon("StarFilledIcon", [STAR], true);
export const ImageIcon = lineIcon("ImageIcon", [
  "M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z",
  "M9 8.5a1.5 1.5 0 1 0 0 .01z",
  "M20 15l-5-5L5 20",
]);
export const AudioIcon = lineIcon("AudioIcon", [
  "M4 9h4l5-4v14l-5-4H4z",
  "M16.5 8.5a5 5 0 0 1 0 7",
  "M19 6a8.5 8.5 0 0 1 0 12",
]);
export const VideoIcon = lineIcon("VideoIcon", [
  "M4 6h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z",
  "M15 10l6-3v10l-6-3",
]);
export const ScreenIcon = lineIcon("ScreenIcon", [
  "M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z",
  "M8 21h8",
  "M12 17v4",
  "M10 8l4 2.5-4 2.5z",
]);
export const CodeIcon = lineIcon("CodeIcon", [
  "M8 7l-5 5 5 5",
  "M16 7l5 5-5 5",
  "M14 4l-4 16",
]);
export const FileIcon = lineIcon("FileIcon", [
  "M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z",
  "M14 3v5h5",
  "M8 13h8",
  "M8 17h6",
]);
