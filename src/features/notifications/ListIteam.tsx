import { memo } from 'react';
import { NetworkImage } from '../../ui/DesignConfiguration';
import type { Notification_Model } from './notification_model';

/** One notification: date, title and message, and its small picture when it has one. */
export const ListIteam = memo(function ListIteam({ notification }: { notification: Notification_Model }) {
  return (
    <article className="notification-row">
      <div className="notification-texts">
        <p className="notification-date">
          <bdi className="date">{notification.date}</bdi>
        </p>
        <h2 className="notification-title">
          <bdi>{notification.title}</bdi>
        </h2>
        <p className="notification-message">
          <bdi>{notification.message}</bdi>
        </p>
      </div>
      {notification.image !== '' && (
        <span className="notification-picture">
          <NetworkImage key={notification.image} height={50} width={50} url={notification.image} />
        </span>
      )}
    </article>
  );
});
