import Markdown from 'react-markdown';

interface TreeNode {
  type: string;
  tagName?: string;
  value?: string;
  children?: TreeNode[];
}

// Elements whose text children are only the line breaks the Markdown
// renderer puts between blocks; inside a paragraph a text is a text.
const BLOCK_PARENTS = new Set(['ul', 'ol', 'li', 'blockquote', 'table', 'thead', 'tbody', 'tr']);

function dropLineBreaksBetweenBlocks(node: TreeNode): void {
  if (!node.children) return;
  const between = node.type === 'root' || BLOCK_PARENTS.has(node.tagName ?? '');
  if (between) {
    node.children = node.children.filter(
      (c) => !(c.type === 'text' && /^\s*$/.test(c.value ?? '') && (c.value ?? '').includes('\n')),
    );
  }
  node.children.forEach(dropLineBreaksBetweenBlocks);
}

const rehypePlugins = [() => dropLineBreaksBetweenBlocks];

/**
 * Markdown drawn with the blanks of its texts as written. The page draws
 * every text that way, so the renderer's own line breaks between list items
 * would show as empty lines: they are taken out.
 */
export function MarkdownText({ children }: { children: string }) {
  return <Markdown rehypePlugins={rehypePlugins}>{children}</Markdown>;
}
