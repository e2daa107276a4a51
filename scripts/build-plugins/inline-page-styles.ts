import type { Plugin } from "vite";

/**
 * The page's own style sheet written into the page, so that the login screen's first frame waits for
 * one file fewer. A sheet that points at other files (`url(...)`) stays a file of its own, as its
 * addresses are relative to it.
 */
export function inlinePageStyles(): Plugin {
  return {
    name: "inline-page-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file) => {
            const asset = bundle[file];
            if (asset?.type !== "asset" || String(asset.source).includes("url(")) return tag;
            delete bundle[file];
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}
