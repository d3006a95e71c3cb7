// The tools that only read: the date and time, the device status and the
// weather from a web search results page.
import { clockFields } from "../../shared/clock";
import { errorMessage } from "../../shared/errors";
import { WEATHER_SEARCH_HOST, WEATHER_TEXT_LIMIT } from "./constants";
import * as T from "./texts";
import type { Params } from "./values";

const text = (value: unknown): value is string =>
  typeof value === "string" && value !== "";

/** The instant in the device's locale: "short" is the date alone, "long" the full form, anything else medium. */
function formatDate(now: Date, format: string): string {
  if (format === "short") return now.toLocaleDateString();
  if (format === "long") {
    return now.toLocaleString(undefined, {
      weekday: "long",
      year: "numeric",
      month: "long",
      day: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  }
  return now.toLocaleString(undefined, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

export async function get_current_date(p: Params<"get_current_date">) {
  try {
    const format = text(p?.format) ? p.format : "medium";
    const now = new Date();
    return {
      timestamp: now.getTime(),
      iso: now.toISOString(),
      formatted: formatDate(now, format),
      ...clockFields(now),
    };
  } catch (err) {
    console.error(T.toolErrorLine("get_current_date", errorMessage(err)));
    throw err;
  }
}

export async function device_status() {
  let info: HostRecord;
  try {
    info = await Tools.System.getDeviceInfo();
  } catch (err) {
    throw new Error(T.deviceStatusFailed(errorMessage(err)));
  }
  return {
    battery: { level: info.batteryLevel, charging: info.batteryCharging },
    memory: { total: info.totalMemory, available: info.availableMemory },
    storage: { total: info.totalStorage, available: info.availableStorage },
    device: {
      model: info.model,
      manufacturer: info.manufacturer,
      androidVersion: info.androidVersion,
    },
    network: info.networkType,
  };
}

/** The results-page address; only the exact "current" asks for the device's own location. */
export function weatherQuery(location: string): { query: string; url: string } {
  const base = `https://${WEATHER_SEARCH_HOST}/s?wd=`;
  if (location === "current") {
    // The visit encodes the non-ASCII itself.
    return {
      query: T.CURRENT_WEATHER_QUERY,
      url: base + T.CURRENT_WEATHER_QUERY,
    };
  }
  const query = `${location} ${T.WEATHER_WORD}`;
  return { query, url: base + encodeURIComponent(query) };
}

/** A "<" and one character other than ">", up to the first ">" or the end of the text. */
const TAG = /<[^>][^>]*(?:>|$)/g;

/**
 * Page text without markup: a "<" followed by anything but ">" opens a tag
 * that runs to the first ">" (or the end) and becomes one blank; white space
 * runs collapse; the result is cut to the limit with "...".
 */
export function extractWeatherInfo(content: string): string {
  const cleaned = content.replace(TAG, " ").replace(/\s+/g, " ").trim();
  return cleaned.length > WEATHER_TEXT_LIMIT
    ? cleaned.slice(0, WEATHER_TEXT_LIMIT) + "..."
    : cleaned;
}

export async function search_weather(p: Params<"search_weather">) {
  try {
    const location = text(p?.location) ? p.location : "current";
    const { query, url } = weatherQuery(location);
    console.log(T.weatherUrlLine(url));
    const page = await Tools.Net.visit(url);
    if (!page || !text(page.content)) throw new Error(T.WEATHER_NO_CONTENT);
    return {
      success: true,
      query,
      location,
      timestamp: new Date().toISOString(),
      url: page.url,
      title: page.title,
      weather_info: extractWeatherInfo(page.content),
      note: T.WEATHER_NOTE,
    };
  } catch (err) {
    const message = errorMessage(err);
    console.error(T.toolErrorLine("search_weather", message));
    throw new Error(`${T.WEATHER_FAILED_PREFIX}: ${message}`);
  }
}

export async function main() {
  return {
    message: T.MAIN_RECORD.message,
    test_results: {},
    timestamp: new Date().toISOString(),
    summary: T.MAIN_RECORD.summary,
  };
}
