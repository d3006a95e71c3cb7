export * from "./LineIcons";
export { BlockIcon, type BlockIconProps } from "./BlockIcon";
