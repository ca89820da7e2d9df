// Values that belong to a deployment, not to the code: the build takes them
// from its environment (see build/build.mjs) and they are empty otherwise.
// They are never written to the console.

export interface DeploymentValues {
  webgl_access_token: string;
  webgl_style_url: string;
  mapquest_api_key: string;
}

declare const QV_MAP_DEPLOYMENT: Partial<DeploymentValues> | undefined;

export function deployment_value(key: keyof DeploymentValues): string {
  const values = typeof QV_MAP_DEPLOYMENT === "object" && QV_MAP_DEPLOYMENT ? QV_MAP_DEPLOYMENT : {};
  const value = values[key];
  return typeof value === "string" ? value : "";
}
