import { createHash } from 'node:crypto';

const PALETTE = ['#2e7d6b', '#3b5ba5', '#a5533b', '#7a3ba5', '#5f7d2e', '#a53b6e', '#2e6f7d', '#8a6d1f'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return letters.map((w) => [...(w ?? '')][0]?.toUpperCase() ?? '').join('');
}

/**
 * A portrait placeholder: the member's initials on a colour chosen from the name, and nothing
 * else (a silhouette behind the letters would draw two pictures in one).
 */
export function avatarSvg(name: string): string {
  const digest = createHash('sha256').update(name).digest();
  const colour = PALETTE[(digest[0] ?? 0) % PALETTE.length];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${colour}"/>`,
    '<text x="128" y="162" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="700" fill="#ffffff">',
    escapeXml(initials(name)),
    '</text>',
    '</svg>',
  ].join('');
}
