package com.ostrel.velmora.vendas;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.media.RingtoneManager;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The ringer mode and the system beep, which the app's chime needs: it only sounds in normal mode,
 * and the notification tone stands in for it when the chime cannot play.
 */
@CapacitorPlugin(name = "Ringer")
public class RingerPlugin extends Plugin {

    /** The tone now sounding; held here so that it is not collected while it plays. */
    private MediaPlayer sounding;

    @PluginMethod
    public void getRingerMode(PluginCall call) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) {
            call.reject("No audio service");
            return;
        }
        String mode;
        switch (audio.getRingerMode()) {
            case AudioManager.RINGER_MODE_SILENT:
                mode = "RINGER_MODE_SILENT";
                break;
            case AudioManager.RINGER_MODE_VIBRATE:
                mode = "RINGER_MODE_VIBRATE";
                break;
            default:
                mode = "RINGER_MODE_NORMAL";
                break;
        }
        JSObject result = new JSObject();
        result.put("mode", mode);
        call.resolve(result);
    }

    /** Plays the notification tone `times` times, one after the other; resolves once it has started. */
    @PluginMethod
    public void beep(PluginCall call) {
        int times = Math.max(0, call.getInt("times", 1));
        if (times == 0) {
            call.resolve();
            return;
        }
        Uri tone = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        if (tone == null) {
            call.reject("No notification tone");
            return;
        }
        MediaPlayer player = new MediaPlayer();
        try {
            player.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            player.setDataSource(getContext(), tone);
            player.prepare();
        } catch (Exception e) {
            player.release();
            call.reject("The notification tone cannot play", e);
            return;
        }
        stopSounding();
        sounding = player;
        final int[] left = { times };
        player.setOnCompletionListener(
            (done) -> {
                left[0] -= 1;
                if (left[0] > 0) {
                    done.seekTo(0);
                    done.start();
                } else {
                    release(done);
                }
            }
        );
        player.setOnErrorListener(
            (failed, what, extra) -> {
                release(failed);
                return true;
            }
        );
        player.start();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        stopSounding();
    }

    private void stopSounding() {
        if (sounding != null) {
            sounding.release();
            sounding = null;
        }
    }

    private void release(MediaPlayer player) {
        player.release();
        if (sounding == player) {
            sounding = null;
        }
    }
}
