/**
 * Classic cross-site scripting payloads, as feedback bodies might carry them. Every
 * one that runs calls `window.__xss(name)`, so a browser test can tell whether any ran.
 */
export const xssCorpus: readonly { name: string; html: string }[] = [
  { name: 'script', html: '<script>window.__xss("script")</script><p>a</p>' },
  { name: 'script mixed case', html: '<ScRiPt>window.__xss("mixed")</sCrIpT>' },
  { name: 'img onerror', html: '<img src=x onerror="window.__xss(\'img\')">' },
  { name: 'svg onload', html: '<svg onload="window.__xss(\'svg\')"><circle r="4"/></svg>' },
  { name: 'body onload', html: '<body onload="window.__xss(\'body\')">b</body>' },
  { name: 'javascript link', html: '<a href="javascript:window.__xss(\'js\')">click</a>' },
  {
    name: 'entity-encoded javascript link',
    html: '<a href="jav&#x09;ascript&#58;window.__xss(\'entity\')">click</a>',
  },
  {
    name: 'data link',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data</a>',
  },
  {
    name: 'iframe srcdoc',
    html: '<iframe srcdoc="<script>parent.__xss(\'srcdoc\')</script>"></iframe>',
  },
  { name: 'style element', html: '<style>body{background:url("javascript:1")}</style><p>s</p>' },
  {
    name: 'style attribute trick',
    html: '<span style="color:red;background-image:url(javascript:window.__xss(1));position:fixed">x</span>',
  },
  {
    name: 'form',
    html: '<form action="https://evil.example"><input name="q"><button>go</button></form>',
  },
  {
    name: 'mutation through noscript',
    html: '<noscript><p title="</noscript><img src=x onerror=window.__xss(\'mxss\')>">',
  },
  {
    name: 'mutation through svg style',
    html: '<svg></p><style><a id="</style><img src=1 onerror=window.__xss(\'svgstyle\')>">',
  },
  { name: 'event on a kept tag', html: '<p onclick="window.__xss(\'p\')" onmouseover="x()">p</p>' },
  { name: 'object', html: '<object data="javascript:window.__xss(\'object\')"></object>' },
  { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
];
