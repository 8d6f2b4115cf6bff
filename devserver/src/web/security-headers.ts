import type { ServerResponse } from 'node:http'
import { appOriginsFor } from './chat-origin'

// Who may show this server's pages in a frame. Nobody may frame the app or the control page (a site that
// frames them could trick a tap onto a button under its own content); the stand-in chat may be framed by the
// app origins that open it, and only by them. Files that are no page (scripts, pictures, API answers) need
// neither header.

const DENY_FRAMES = "frame-ancestors 'none'"

function isChat(pathname: string): boolean {
  return pathname === '/chat' || pathname.startsWith('/chat/')
}

function isControl(pathname: string): boolean {
  return pathname === '/dev' || pathname.startsWith('/dev/')
}

/** The headers of an app page whose Content-Security-Policy is `policy`: nobody may frame it. */
export function appPageHeaders(policy: string): Record<string, string> {
  return { 'Content-Security-Policy': `${policy}; ${DENY_FRAMES}`, 'X-Frame-Options': 'DENY' }
}

/**
 * Sets the frame headers of the control page and of the chat on `res` before their routes write it;
 * `pageOrigin` is the origin the request was made to.
 */
export function applyFrameHeaders(res: ServerResponse, pathname: string, pageOrigin: string): void {
  if (isControl(pathname)) {
    res.setHeader('Content-Security-Policy', DENY_FRAMES)
    res.setHeader('X-Frame-Options', 'DENY')
  } else if (isChat(pathname)) {
    // X-Frame-Options names no origin but the page's own, and the chat is framed by another: it has none.
    res.setHeader('Content-Security-Policy', `frame-ancestors ${appOriginsFor(pageOrigin).join(' ')}`)
  }
}
