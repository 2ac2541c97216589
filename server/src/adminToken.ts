import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file in DATA_DIR that keeps the generated token when ADMIN_TOKEN is not set. */
export const ADMIN_TOKEN_FILE = "admin-token";

export function adminTokenPath(dataDir: string): string {
  return join(dataDir, ADMIN_TOKEN_FILE);
}

function readTokenFile(path: string): string {
  const token = readFileSync(path, "utf8").trim();
  if (token === "") throw new Error(`${path} is empty: delete it and restart the server`);
  return token;
}

/**
 * The administrator's token: `configured` when given, else the one kept in dataDir, made at
 * the first start (readable by its owner only). dataDir must exist.
 */
export function loadAdminToken(dataDir: string, configured?: string): string {
  if (configured !== undefined && configured.trim() !== "") return configured.trim();
  const path = adminTokenPath(dataDir);
  try {
    writeFileSync(path, `${randomBytes(32).toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  // An older file may have been copied with wider rights.
  chmodSync(path, 0o600);
  return readTokenFile(path);
}

/** The token a sender uses: ADMIN_TOKEN when set, else the server's file in dataDir. */
export function readAdminToken(dataDir: string, configured?: string): string {
  if (configured !== undefined && configured.trim() !== "") return configured.trim();
  return readTokenFile(adminTokenPath(dataDir));
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? "");
  return match?.[1];
}

/** Compares in constant time: digests of equal length, whatever the lengths given. */
export function sameToken(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}
