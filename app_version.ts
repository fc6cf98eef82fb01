// The installed app's version name and build number in the browser build; a phone reports its own.
export const APP_VERSION = { name: '1.0.0', build: 100 } as const;

export const versionDefines = {
  __APP_VERSION__: JSON.stringify(APP_VERSION.name),
  __APP_BUILD__: String(APP_VERSION.build),
};
