import type { MouseEvent } from 'react';

import { useServices } from '../frame/services';
import { makeThemedStyles } from '../theme/themedStyles';
import { isWellFormedAddress, openAddress } from './linkAddress';
import { lookProps } from './runLooks.web';

const useLinkLook = makeThemedStyles(({ nouvra: { messageColors } }) =>
  lookProps({ color: messageColors.link, textDecoration: 'underline', cursor: 'pointer' }),
);

/**
 * A link inside a paragraph. A well-formed address is the link's target, so that the keyboard,
 * the middle button and "copy link address" work as with any link; a click opens it the way a tap
 * does, and goes no further than the link.
 */
export function LinkAnchor({ text, address }: { text: string; address: string }) {
  const { links } = useServices();
  const linkLook = useLinkLook();
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    openAddress(links, address);
  };
  if (!isWellFormedAddress(address)) {
    return (
      <span role="link" aria-disabled="true" {...linkLook}>
        {text}
      </span>
    );
  }
  return (
    <a href={address} target="_blank" rel="noopener noreferrer" onClick={onClick} {...linkLook}>
      {text}
    </a>
  );
}
