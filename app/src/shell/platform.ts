export interface PlatformFlags {
  android: boolean;
  ios: boolean;
}

/** Which app store the device belongs to, from the browser's own description of itself. */
export function detectPlatform(userAgent: string, vendor = '', msStream = false): PlatformFlags {
  const text = userAgent || vendor;
  // Microsoft's mobile browser also reports iPhone in its user agent.
  const microsoftMobile = msStream || /IEMobile|Windows Phone/.test(userAgent);
  return {
    android: /android/i.test(text),
    ios: /iPad|iPhone|iPod/.test(userAgent) && !microsoftMobile,
  };
}

export function currentPlatform(): PlatformFlags {
  return detectPlatform(
    navigator.userAgent,
    navigator.vendor,
    'MSStream' in window && Boolean((window as { MSStream?: unknown }).MSStream),
  );
}
