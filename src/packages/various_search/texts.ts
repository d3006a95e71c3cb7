// Every text the multi-engine search says.
export { missingParameterZh as missingParameter } from "../../shared/texts";

/**
 * Holds the wording of search records and errors; the two "no result" messages are thrown in
 * search.ts and end up inside the matching "failed" text.
 */
export const noSearchResult = (platform: string) =>
  `无法获取 ${platform} 搜索结果`;
export const noImageResult = (platform: string) =>
  `无法获取 ${platform} 图片搜索结果`;
export const searchFailed = (platform: string, message: string) =>
  `${platform} 搜索失败: ${message}`;
export const imageSearchFailed = (platform: string, message: string) =>
  `${platform} 图片搜索失败: ${message}`;
export const unsupportedPlatform = (platform: string) =>
  `不支持的搜索平台: ${platform}`;
export const PLATFORMS_REQUIRED =
  '缺少 platforms 参数：请用逗号分隔的平台列表，例如 "bing,baidu,sogou,quark"';
export const IMAGES_HEADING = "Images:";
/**
 * Stands in for an image name when the address ends in "/" or has nothing before its "?".
 */
export const IMAGE_FALLBACK_NAME = "image";
export const SELF_TEST_QUERY = "如何学习编程";
