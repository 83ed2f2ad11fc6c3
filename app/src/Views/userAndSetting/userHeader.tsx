/*
 * Shows the user's picture, name and default fridge, and lets a tap on the picture replace it. The
 * shown values live in a UserInfoState, from the page's context or else made here, which is filled
 * from the server once after mounting and again after each successful upload. A tap goes from
 * choosing a source to picking a photo, uploading it and reloading the user info. Answers that
 * arrive after the header is gone are dropped.
 */
import './userHeader.css';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { userApi } from '../../model/api/user';
import { fridgetypeIcon } from '../../model/mainModel';
import { User } from '../../model/user';
import type { PhotoSource, PickedPhoto } from '../../platform/photoPicker';
import { asset } from '../../ui/asset';
import { NetImage } from '../../ui/netImage';
import { toast } from '../../ui/toast';
import { u } from '../../ui/units';
import { useValue } from '../../ui/useValue';
import { UserInfoContext, UserInfoState } from './userInfoState';

/** The profile header: picture, name and the default fridge's summary bar. Tapping the picture replaces it. */
export function UserHeaderWidget(): ReactNode {
  const offered = useContext(UserInfoContext);
  // The initializer runs once, so a header outside any provider keeps one state across redraws;
  // inside one, no extra state is made.
  const [own] = useState(() => offered ?? new UserInfoState());
  const state = offered ?? own;
  useValue(state);
  const alive = useRef(true);

  const requestData = async () => {
    const info = await userApi.info();
    if (!alive.current) return;
    // On a failure the state is left untouched, so the name and picture already shown remain.
    if (!info) {
      toast.show('用户信息获取失败');
      return;
    }
    state.nickname = info.nickname;
    state.myBox = info.myBox;
    // Notifies without comparing addresses, so a new nickname or fridge is announced even when the
    // picture is unchanged.
    state.changeAvatar(info.avatar);
  };

  const started = useRef(false);
  // With no dependency list, cleanup and setup run again after every redraw: `alive` drops to
  // false and is set back at once, staying false only after unmounting. `started` limits this
  // effect to one request, also when StrictMode mounts twice in development.
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void requestData();
    }
    return () => {
      alive.current = false;
    };
  });

  const getImage = async (source: PhotoSource) => {
    let photo: PickedPhoto | undefined;
    try {
      // The await inside the try matters: it brings a failed pick, as well as a failed module
      // load, to the catch below.
      photo = await (await import('./avatarEdit')).pickAvatar(source);
    } catch (e) {
      console.log('图片读取失败', e instanceof Error ? e.message : '');
      toast.show('图片读取失败');
      return;
    }
    // No photo and no error: end quietly, with nothing uploaded.
    if (!photo) return;
    const form = new FormData();
    form.append('avatar', photo.blob, photo.fileName);
    const saved = await userApi.editAvatar(form);
    if (!alive.current) return;
    if (saved) {
      toast.show('修改成功');
      // The new picture's address comes from the server's answer, not from the local blob.
      void requestData();
    } else {
      toast.show('上传失败');
    }
  };

  const _headImageEdit = async () => {
    const source = await (await import('./avatarEdit')).chooseSource();
    // The header may have gone while the choice was open; then no picker is started.
    if (source && alive.current) await getImage(source);
  };

  const box = state.myBox;
  const avatarBox = { width: u(50), height: u(50), borderRadius: '50%' };
  const loading = <img className="lq-uh-fill" src={asset('srouce/loading.gif')} alt="" />;
  return (
    <div className="lq-uh" data-testid="user-header">
      <div className="lq-uh-row" style={{ gap: u(12) }}>
        <button
          type="button"
          className="lq-uh-avatar"
          aria-label="更换头像"
          onClick={() => void _headImageEdit()}
        >
          <NetImage
            src={state.avatar || config.defaultAvatar}
            placeholder={loading}
            error={<img className="lq-uh-fill" src={config.defaultAvatar} alt="" />}
            style={avatarBox}
            testId="user-avatar"
          />
        </button>
        <div className="lq-uh-names">
          <div className="lq-uh-name" style={{ fontSize: u(18) }} data-testid="user-nickname">
            {state.nickname ?? '小栖的箱'}
          </div>
          <div className="lq-uh-login" style={{ fontSize: u(12) }}>
            {User.instance.via === 'wechat' ? '微信登录' : '手机登录'}
          </div>
        </div>
      </div>
      <div
        className="lq-uh-box"
        style={{ height: u(50), borderRadius: u(25), padding: `0 ${u(20)}`, marginTop: u(16) }}
        data-testid="user-box"
      >
        <img
          className="lq-uh-box-icon"
          src={asset(fridgetypeIcon(box.type, false))}
          alt=""
          style={{ width: u(16), height: u(16), marginRight: u(8) }}
        />
        <span className="lq-uh-box-name" style={{ fontSize: u(14) }}>
          {box.name}
        </span>
        <span className="lq-uh-box-health" style={{ fontSize: u(14) }}>
          {box.health}
        </span>
      </div>
    </div>
  );
}
