// The one reader of the Android XML files that the tests look into (manifests, resource values):
// elements by tag, with their attributes and what they hold. Comments go first, so that an
// element written in one does not count. Not a general XML parser: these files have no CDATA,
// and no `>` inside attribute values.

export interface XmlElement {
  readonly attributes: Readonly<Record<string, string | undefined>>;
  /** What the element holds, as written; empty for a self-closing one. */
  readonly body: string;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Every `<tag …>` of `xml`, outermost first. */
export function xmlElements(xml: string, tag: string): XmlElement[] {
  const element = new RegExp(`<${tag}(?=[\\s/>])([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}\\s*>)`, 'g');
  return [...withoutComments(xml).matchAll(element)].map(([, attributes = '', body = '']) => ({
    attributes: Object.fromEntries([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name = '', value = '']) => [name, value] as const)),
    body,
  }));
}
