// Every text the draw frame says; the packages keep theirs in their own texts.ts.

export const mkdirFailed = (dir: string, details: string) =>
  `创建目录失败(可能已存在): ${dir} -> ${details}`;
export const mkdirThrew = (dir: string, message: string) =>
  `创建目录异常: ${dir} -> ${message}`;

export const IMAGE_PATH_EMPTY = "image_path 不能为空。";
export const localImageMissing = (path: string) => `本地图片不存在: ${path}`;
export const localImageUnreadable = (path: string) =>
  `读取本地图片失败: ${path}`;
export const localImageNotImage = (path: string) =>
  `本地图片仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: ${path}`;
/**
 * The limit comes in bytes and is shown in binary megabytes without rounding: 10485760 prints as
 * 10, but a limit that is no whole multiple of 1048576 prints a long fraction.
 */
export const localImageTooLarge = (path: string, maxBytes: number) =>
  `本地图片超过 ${maxBytes / (1024 * 1024)} MB 上限: ${path}`;

export const imageDownloadFailed = (details: string) =>
  `下载图片失败: ${details}`;
export const videoDownloadFailed = (details: string) =>
  `下载视频失败: ${details}`;
export const imageSaveFailed = (details: string) => `保存图片失败: ${details}`;
export const resultUrlNotHttp = (url: string) =>
  `结果链接不是 http 或 https 地址: ${url}`;

export const baseOriginRefused = (variable: string) =>
  `api_base_url 与配置的服务地址不同源，已拒绝使用；如需更换服务地址，请设置环境变量 ${variable}。`;

export const toolFailedLog = (tool: string) => `${tool} 执行失败:`;

// Markdown and hints.
export const IMAGE_ALT = "AI生成的图片";
/**
 * Placed between the square brackets of a Markdown link without escaping, so it must hold no
 * brackets itself.
 */
export const VIDEO_LINK_TEXT = "点击查看生成的视频";
export const savedLocally = (dir: string) => `图片已生成并保存在本地 ${dir}。`;
export const localPath = (path: string) => `本地路径: ${path}`;
export const imageCount = (count: number) => `共生成 ${count} 张。`;
/**
 * Ends in a colon because severalFileHint prints the Markdown lines after it, one per image.
 */
export const SHOW_IMAGES =
  "后续回答如果需要展示图片，请直接输出下面这些 Markdown：";
export const SHOW_IMAGE =
  "在后续回答中，请直接输出下面这一行 Markdown 来展示这张图片：";
export const SHOW_VIDEO = "后续回答如果要给出视频，请优先返回这个本地链接：";
export const SHOW_VIDEO_TAG =
  "如果当前渲染环境支持 HTML 视频标签，也可以使用：";

/**
 * Expects whole minutes, as waitMinutes gives them: 90000 ms reads as 2.
 */
export const taskTimedOut = (minutes: number) =>
  `任务超时: 等待超过${minutes}分钟仍未完成`;

// Reference images uploaded to the image host.
export const referenceMissing = (path: string) => `参考图文件不存在: ${path}`;
/**
 * The endings are written out by hand, while requireImagePaths decides by IMAGE_MIME_TYPES; a
 * format added there has to be added here too.
 */
export const referenceNotImage = (path: string) =>
  `参考图仅支持 .png、.jpg、.jpeg、.webp、.gif 格式: ${path}`;
/**
 * Thrown before anything is uploaded. The standard variant does not trim the key, so only an empty
 * one counts as missing; minimax also counts a key of blanks.
 */
export const BEEIMG_KEY_MISSING =
  "使用 image_paths 需要配置 BEEIMG_API_KEY（用于把本地图片上传到图床以获得公网URL）。";
export const BEEIMG_KEY_MISSING_MINIMAX =
  "使用 image_paths 需要配置 BEEIMG_API_KEY，用于先把本地参考图上传到公网图床。";
/**
 * The body must already have the key cut out, as uploadImageToBeeimg does; nothing is removed
 * here. A reply without a numeric status reads "HTTP NaN".
 */
export const beeimgHttpFailed = (status: number, body: string) =>
  `BeeIMG 上传失败: HTTP ${status} - ${body}`;
/**
 * For a 2xx reply that parsed but gave no usable URL or no sign of success. An empty body leaves
 * nothing after the colon.
 */
export const beeimgFailed = (body: string) => `BeeIMG 上传失败: ${body}`;
export const beeimgLooseParseFailed = (message: string) =>
  `BeeIMG 上传响应解析失败: ${message}`;
export const beeimgParseFailed = (message: string) =>
  `解析 BeeIMG 响应失败: ${message}`;
